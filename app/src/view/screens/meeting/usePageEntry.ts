import { useRef, useState } from 'react';
import { useIonViewWillEnter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { parseRouteName } from '../../../helper/RouteHelper';

export interface PageEntry {
  /** The navigation this page now shows: it changes only when a new one reuses the page. */
  entry: string;
  /** The query of that navigation; null while it is the one the page was built with. */
  query: Record<string, string> | null;
}

/**
 * Ionic shows a page again, instead of stacking a new one, when the same path
 * is opened while it is still held, with whatever query the new navigation
 * carries. The query is read once per navigation, as the page is entered: a
 * leaving page that re-renders with the next page's location changes nothing.
 */
export function usePageEntry(): PageEntry {
  const location = useLocation();
  const live = useRef(location);
  live.current = location;
  const [state, setState] = useState<PageEntry>(() => ({ entry: location.key, query: null }));
  useIonViewWillEnter(() => {
    const now = live.current;
    setState((s) =>
      now.key === s.entry ? s : { entry: now.key, query: parseRouteName(now.pathname + now.search).query },
    );
  });
  return state;
}
