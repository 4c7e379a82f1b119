import { matchPath } from 'react-router-dom';
import { parseRouteName } from '../helper/RouteHelper';
import { routes } from '../helper/routes';

/** The routes whose path (some end in a parameter) matches the given one, case and all. */
function routesFor(path: string): string[] {
  return routes()
    .filter(
      (def) =>
        def.name === path || (def.name.includes(':') && matchPath({ path: def.name, caseSensitive: true }, path)),
    )
    .map((def) => def.name);
}

/**
 * The routes the page outlet holds: those this run has opened so far. The outlet
 * matches every route element it holds on each navigation, so holding the whole
 * table (about a hundred) slowed the start and every page change alike. Routes are
 * only added, never dropped: a page kept in the stack always finds its route again.
 */
export class OutletRouteSet {
  private readonly names = new Set<string>();
  private listeners = new Set<() => void>();
  private current: ReadonlySet<string> = new Set();

  /** Adds the route a navigation goes to; true when the outlet did not hold it yet. */
  open(routeName: string): boolean {
    if (!this.add(routeName)) return false;
    for (const listener of this.listeners) listener();
    return true;
  }

  /** The page the app starts on, added while the outlet is first built (nobody to tell yet). */
  seed(routeName: string): void {
    this.add(routeName);
  }

  private add(routeName: string): boolean {
    const added = routesFor(parseRouteName(routeName).path).filter((name) => !this.names.has(name));
    if (added.length === 0) return false;
    for (const name of added) this.names.add(name);
    this.current = new Set(this.names);
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ReadonlySet<string> => this.current;
}

export const outletRoutes = new OutletRouteSet();
