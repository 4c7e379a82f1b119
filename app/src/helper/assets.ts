// The language files are bundled as raw text so their members keep the file's order,
// and in the first load: the first screen needs them.
const files: Record<string, string> = import.meta.glob('../assets/language/*.json', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Reads a bundled asset such as "assets/language/en.json". */
export function loadBundledAsset(path: string): Promise<string> {
  const loader = files['../' + path];
  if (typeof loader !== 'string') return Promise.reject(new Error(`No asset at ${path}`));
  return Promise.resolve(loader);
}
