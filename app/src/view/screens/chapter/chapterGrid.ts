import { isAtEnd } from '../../../util/endOfList';

/** A grid cell lower than this is laid out compact (smaller picture and texts). */
export const COMPACT_CELL_HEIGHT = 170;

export function isCompactCell(heightPx: number): boolean {
  return heightPx < COMPACT_CELL_HEIGHT;
}

/** How near the end (px) the grid asks for its next page. */
export const GRID_PAGING_MARGIN = 200;

/**
 * Whether the grid should ask for its next page: within 200 px of the end,
 * no load of the chapters under way (first or further page), and a
 * next-page URL stored.
 */
export function shouldLoadNextChapters(s: {
  remainingPx: number;
  isLoading: boolean;
  isPaginating: boolean;
  nextPageUrl: string | null;
}): boolean {
  return isAtEnd(s.remainingPx, GRID_PAGING_MARGIN) && !s.isLoading && !s.isPaginating && s.nextPageUrl !== null;
}

/**
 * Whether a contact tab should ask for its next page: only at the exact end
 * (less than 1 px left), with the active tab's list idle and a URL stored.
 */
export function shouldLoadNextContacts(s: { remainingPx: number; isPaginating: boolean; nextPageUrl: string | null }) {
  return isAtEnd(s.remainingPx) && !s.isPaginating && s.nextPageUrl !== null;
}
