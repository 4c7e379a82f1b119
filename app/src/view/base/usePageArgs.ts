import { useRef } from 'react';
import { Nav } from '../../helper/Nav';
import type { RouteArgs } from '../../helper/RouteHelper';
import { useEntryState } from './usePageEntry';

/**
 * The values of a page opened with route arguments, read again when the router
 * shows this same page for a new navigation: the arguments of that navigation
 * wait in `Nav` for the page that takes them. A new entry starts the content
 * afresh; a page coming back without arguments keeps what it showed.
 */
export function usePageArgs<V>(route: RouteArgs<V>, opened: V): { value: V; entry: string } {
  const taken = useRef<string | null>(null);
  return useEntryState<{ value: V; entry: string }>(
    (entry) => {
      taken.current = entry;
      return { value: opened, entry };
    },
    (entry, query) => {
      if (entry === taken.current) return (s) => s;
      taken.current = entry;
      let value: V;
      try {
        value = route.read({ query, args: Nav.takeRouteArgs() });
      } catch {
        return (s) => s;
      }
      return () => ({ value, entry });
    },
  );
}
