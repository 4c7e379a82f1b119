/**
 * Whether a list is scrolled to its end, given the distance still left to
 * scroll (scroll height minus scroll top minus visible height).
 *
 * By default the end is less than one pixel away: the WebView reports
 * fractional scroll positions, so a list that is "exactly" at its end may
 * still be 0.4 px short of it, while one that is a whole pixel short is not
 * at the end and asks for nothing. A list that wants its next page earlier
 * (the chapter grid, within 200 px) passes its threshold and counts the
 * threshold itself as reached.
 */
export function isAtEnd(remainingPx: number, thresholdPx = 1): boolean {
  if (!Number.isFinite(remainingPx)) return false;
  return thresholdPx === 1 ? remainingPx < 1 : remainingPx <= thresholdPx;
}

/** The distance left to scroll in an element (or anything with the same three numbers). */
export function remainingScroll(el: { scrollHeight: number; scrollTop: number; clientHeight: number }): number {
  return el.scrollHeight - el.scrollTop - el.clientHeight;
}
