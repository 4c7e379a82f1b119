import { parseRouteName } from '../helper/RouteHelper';
import { findRoute } from '../helper/routes';

/**
 * The routes the page outlet holds: those this run has opened so far. The outlet
 * matches every route element it holds on each navigation, so holding the whole
 * table (about a hundred) slowed the start and every page change alike. Routes are
 * only added, never dropped: a page kept in the stack always finds its route again.
 */
class OutletRouteSet {
  private readonly names = new Set<string>();
  private listeners = new Set<() => void>();
  private current: ReadonlySet<string> = new Set();

  /** Adds the route a navigation goes to (its query dropped); true when it was new. */
  open(routeName: string): boolean {
    const { path } = parseRouteName(routeName);
    if (this.names.has(path) || !findRoute(path)) return false;
    this.names.add(path);
    this.current = new Set(this.names);
    for (const listener of this.listeners) listener();
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ReadonlySet<string> => this.current;
}

export const outletRoutes = new OutletRouteSet();
