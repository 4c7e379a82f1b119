import { useContext, useRef, useState } from 'react';
import { useIonViewWillEnter } from '@ionic/react';
import { UNSAFE_LocationContext, type Location } from 'react-router-dom';
import { parseRouteName } from '../../helper/RouteHelper';

/** Where a component drawn outside any router stands: one entry, no query. */
const NO_ROUTER: Pick<Location, 'key' | 'pathname' | 'search'> = { key: 'default', pathname: '', search: '' };

/**
 * The router's location, or NO_ROUTER for a component drawn outside one
 * (`useLocation` would throw there).
 */
function useLocationIfAny(): Pick<Location, 'key' | 'pathname' | 'search'> {
  return (useContext(UNSAFE_LocationContext) as { location: Location } | null)?.location ?? NO_ROUTER;
}

/**
 * State kept per page that moves on as the page is entered: `onEnter` gets
 * the history entry and query of the navigation now shown and gives how the
 * state changes. Reading the location as the page is entered, not on every
 * render, keeps a leaving page that re-renders with the next page's location
 * from changing anything.
 */
export function useEntryState<S>(
  initial: (entry: string) => S,
  onEnter: (entry: string, query: Record<string, string>) => (s: S) => S,
): S {
  const location = useLocationIfAny();
  const latest = useRef(location);
  // A page held under another one re-renders with that page's location (the router gives every
  // page the current one): only a location of this page's own path is a navigation to it, or
  // coming back from the page above would count as a new opening.
  if (location.pathname === latest.current.pathname) latest.current = location;
  const [state, setState] = useState(() => initial(location.key));
  useIonViewWillEnter(() => {
    const here = latest.current;
    setState(onEnter(here.key, parseRouteName(here.pathname + here.search).query));
  });
  return state;
}

export interface PageEntry {
  /** The navigation this page now shows: it changes only when a new one reuses the page. */
  entry: string;
  /** The query of that navigation; null while it is the one the page was built with. */
  query: Record<string, string> | null;
}

/**
 * Ionic shows a page again, instead of stacking a new one, when the same path
 * is opened while it is still held, with whatever query the new navigation
 * carries. The query is read once per navigation, as the page is entered.
 */
export function usePageEntry(): PageEntry {
  return useEntryState<PageEntry>(
    (entry) => ({ entry, query: null }),
    (entry, query) => (s) => (entry === s.entry ? s : { entry, query }),
  );
}
