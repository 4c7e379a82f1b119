import type { ReactElement } from 'react';
import type { RouteArgs, RouteContext } from './RouteHelper';

export interface RouteDef {
  name: string;
  build: (ctx: RouteContext) => ReactElement;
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
