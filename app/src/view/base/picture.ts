/** What a picture path names: a vector drawing, an animated illustration or a raster image. */
export type PictureKind = 'svg' | 'animation' | 'raster';

/**
 * Tells pictures apart by the ending of the whole path. Most components compare the
 * path letter for letter; `CustomImage` and `CustomIconButtonNew` ignore letter case.
 */
export function pictureKind(path: string, options: { ignoreCase?: boolean } = {}): PictureKind {
  const p = options.ignoreCase ? path.toLowerCase() : path;
  if (p.endsWith('.svg')) return 'svg';
  if (p.endsWith('.json')) return 'animation';
  return 'raster';
}

/**
 * The runtime address of a picture: the app's own pictures ("assets/icon/x.svg") are
 * served from the site root; network addresses and data URLs are used as they are.
 */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:|\/)/i.test(path)) return path;
  return '/' + path.replace(/^\.\//, '');
}
