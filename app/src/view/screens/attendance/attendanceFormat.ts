/**
 * The card's date in the pattern "d MMMM, y" ("5 March, 2025"), month names in
 * the default locale. The day is read as a calendar day: "2025-03-05" (with or
 * without a time after it) is the 5th everywhere, never midnight UTC shown as
 * the 4th west of Greenwich. A missing or unreadable date gives "--".
 */
export function cardDate(text: string | null | undefined, locale?: string): string {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim()) : null;
  if (!m) return '--';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return '--';
  const parts = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' })
    .formatToParts(day)
    .reduce<Record<string, string>>((acc, p) => ({ ...acc, [p.type]: p.value }), {});
  return `${parts['day']} ${parts['month']}, ${parts['year']}`;
}

/** The pill's colour: red for "Absent" exactly, green for any other status. */
export function statusColour(status: string | null | undefined): string {
  return status === 'Absent' ? '#ff3e1d' : '#6dc38d';
}
