/** How many of the five stars the awards value fills: a number or a numeric text, fractions partly; anything else none. */
export function awardStars(awards: unknown): number {
  const n = typeof awards === 'number' ? awards : typeof awards === 'string' && awards.trim() ? Number(awards) : 0;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(n, 5);
}

/** The awards value as the figure shows it: "0" when absent. */
export function awardsText(awards: unknown): string {
  return awards === null || awards === undefined || awards === '' ? '0' : String(awards);
}

/** "1" shows the back button; any other whole number hides it; a value that is no whole number counts as "1". */
export function showsBackButton(value: string | undefined): boolean {
  const n = Number(value ?? '1');
  return !Number.isInteger(n) || n === 1;
}
