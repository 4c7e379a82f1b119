/** What each keyboard type lets into a field; typed and pasted text alike. */
export type KeyboardType = 'text' | 'number' | 'email' | 'phone';

/** Phone numbers: digits and "+". */
export function phoneFilter(text: string): string {
  return text.replace(/[^0-9+]/g, '');
}

/** Numbers: digits and one decimal point (amounts). */
export function numberFilter(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '');
}

export function filterFor(type: KeyboardType): ((text: string) => string) | null {
  if (type === 'phone') return phoneFilter;
  if (type === 'number') return numberFilter;
  return null;
}

/** The caret after filtering: as many kept characters before it as before the edit. */
export function caretAfterFilter(raw: string, caret: number, filter: (text: string) => string): number {
  return filter(raw.slice(0, caret)).length;
}
