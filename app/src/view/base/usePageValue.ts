import { useRef, useState } from 'react';
import { useIonViewWillEnter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { parseRouteName } from '../../helper/RouteHelper';

/**
 * A value of the page's own link, read again each time the page enters. The
 * router may bring back a page of the same path for a link with another query
 * (another badge, another member); the page then shows that link's value, not
 * the one it was first built with.
 */
export function usePageValue<T>(initial: T, read: (query: Record<string, string>) => T | null): T {
  const location = useLocation();
  const latest = useRef(location);
  latest.current = location;
  const [value, setValue] = useState(initial);
  useIonViewWillEnter(() => {
    const next = read(parseRouteName(latest.current.pathname + latest.current.search).query);
    if (next !== null) setValue(next);
  });
  return value;
}
