import { useCallback, useEffect, type RefObject } from 'react';
import { useIonViewDidEnter } from '@ionic/react';
import { isAtEnd, remainingScroll } from '../../util/endOfList';

export interface PagedState {
  isLoading: boolean;
  isPaginating: boolean;
  nextPageUrl: string | null;
}

/**
 * Whether a list scrolled this far should ask for its next page: only at the exact end, while no
 * page is running and a next page exists. A list with no height is on a page that is not shown
 * (one pushed above it is loading): it is at no end.
 */
export function shouldLoadNext(
  el: { scrollHeight: number; scrollTop: number; clientHeight: number },
  c: PagedState,
): boolean {
  return (
    el.clientHeight > 0 && isAtEnd(remainingScroll(el)) && !c.isLoading && !c.isPaginating && c.nextPageUrl !== null
  );
}

/**
 * Asks for the next page when the list is at its end: on scroll (the returned
 * handler), after each page has rendered (a page that does not fill the screen
 * pulls the next) and when the page shows again.
 */
export function useListEnd(
  scroller: RefObject<HTMLElement | null>,
  state: () => PagedState,
  loadNext: () => void,
  count: number,
): () => void {
  const check = useCallback(() => {
    const el = scroller.current;
    if (el && shouldLoadNext(el, state())) loadNext();
  }, [scroller, state, loadNext]);
  useIonViewDidEnter(check);
  useEffect(() => {
    if (count > 0) check();
  }, [count, check]);
  return check;
}
