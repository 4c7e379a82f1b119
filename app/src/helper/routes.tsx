import { lazy, type ComponentType, type ReactElement } from 'react';
import type { RouteArgs, RouteContext } from './RouteHelper';

export interface RouteDef {
  name: string;
  build: (ctx: RouteContext) => ReactElement;
  /** Fetches the screen's code and assets ahead of its first opening. */
  preload?: () => Promise<unknown>;
}

/** A loader that runs once; later calls share its promise (a failed load may be tried again). */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

/**
 * A screen in its own chunk. Unlike a bare `lazy`, once its code has arrived (for example
 * fetched ahead by `preload`) it renders at once, without a suspended first render and
 * the loading page that React would show for it.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): { Screen: ComponentType<P>; load: () => Promise<{ default: ComponentType<P> }> } {
  let loaded: ComponentType<P> | null = null;
  const loadOnce = once(() =>
    load().then((m) => {
      loaded = m.default;
      return m;
    }),
  );
  const Lazy = lazy(loadOnce);
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { Screen, load: loadOnce };
}

/** Starts fetching a route's screen; failures are left to its real opening. */
export function preloadRoute(name: string): void {
  const def = findRoute(name);
  void def?.preload?.().catch(() => undefined);
}

/** A route whose screen takes no values (or reads its own query). */
export function screenRoute(name: string, build: () => ReactElement): RouteDef {
  return { name, build: () => build() };
}

/** A route whose screen is built from the values its typed builder and parser agree on. */
export function argsRoute<V>(args: RouteArgs<V>, build: (values: V) => ReactElement): RouteDef {
  return { name: args.name, build: (ctx) => build(args.read(ctx)) };
}

let table: RouteDef[] | null = null;
let definitions: () => RouteDef[] = () => [];

/** The route table (routeTable.tsx) hands the joined feature lists here; built once, at first use. */
export function defineRoutes(build: () => RouteDef[]): void {
  definitions = build;
  table = null;
}

export function routes(): RouteDef[] {
  table ??= definitions();
  return table;
}

/** The route whose name is exactly the given path (case matters). */
export function findRoute(path: string): RouteDef | undefined {
  return routes().find((r) => r.name === path);
}
