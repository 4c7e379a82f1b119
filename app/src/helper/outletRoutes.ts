import { parseRouteName } from './RouteHelper';
import { preloadRoute, routes } from './routes';

/** Whether a route's name matches a path: segment by segment, case and all; ":name" takes any one segment. */
function matches(name: string, path: string): boolean {
  if (name === path) return true;
  if (!name.includes(':')) return false;
  const want = name.split('/');
  const got = path.split('/');
  return want.length === got.length && want.every((w, i) => (w.startsWith(':') ? got[i] !== '' : w === got[i]));
}

function routesFor(path: string): string[] {
  return routes()
    .filter((def) => matches(def.name, path))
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

/**
 * Gets a page ready before it is opened: its code and assets fetched, and its route
 * in the outlet, so that opening it later renders only the page itself.
 */
export function prepareRoute(name: string): void {
  outletRoutes.open(name);
  preloadRoute(name);
}
