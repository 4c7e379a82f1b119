import type { ReactElement } from 'react';
import type { RouteContext } from './RouteHelper';

export interface RouteDef {
  name: string;
  build: (ctx: RouteContext) => ReactElement;
}

let table: RouteDef[] | null = null;
let definitions: () => RouteDef[] = () => [];

/** Screens add their routes here (see routeTable.tsx); the table is built once, at first use. */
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
