import { useRef, useState } from 'react';
import { useIonViewWillEnter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { parseRouteName } from '../../helper/RouteHelper';

/**
 * A value of the page's own link, read again each time the page enters, and
 * the history entry it entered for. The router may bring back a page of the
 * same path for a new link (another badge, another member): the page then
 * shows that link's value, and a new entry starts its content afresh. Coming
 * back to the same entry (from a page above it) keeps what it showed.
 */
export function usePageValue<T>(
  initial: T,
  read: (query: Record<string, string>) => T | null,
): { value: T; entry: string } {
  const location = useLocation();
  const latest = useRef(location);
  latest.current = location;
  const [state, setState] = useState({ value: initial, entry: location.key });
  useIonViewWillEnter(() => {
    const here = latest.current;
    const next = read(parseRouteName(here.pathname + here.search).query);
    setState((s) =>
      next === null || (Object.is(next, s.value) && here.key === s.entry) ? s : { value: next, entry: here.key },
    );
  });
  return state;
}
