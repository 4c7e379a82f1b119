/**
 * The theme's text styles as class names (defined in theme.css). A caller that
 * needs another size, weight or colour adds it on top, e.g.
 * `<span className={bodyMediumText} style={{ fontSize: 18 }}>`.
 * Their colours follow the look in use, so they need no re-render on a switch.
 */
export const displayLargeText = 'text-display-large';
export const displayMediumText = 'text-display-medium';
export const bodyLargeText = 'text-body-large';
export const bodyMediumText = 'text-body-medium';
export const bodySmallText = 'text-body-small';

/** Joins class names, skipping the empty ones. */
export function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
