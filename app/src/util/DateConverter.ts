function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, '0');
}

/** The app's date texts. */
export const DateConverter = {
  /** "yyyy-MM-dd" from the local calendar date; the time of day plays no part. An invalid date gives "". */
  formatDate2(date: Date): string {
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
    const y = date.getFullYear();
    return `${y < 0 ? '-' : ''}${pad(y, 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  },
};
