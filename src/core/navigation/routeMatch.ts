import type { ReactNode } from 'react';

export interface RouteState {
  /** The location's path with real values, e.g. "/subscription-detail/17". */
  path: string;
  /** Integer path parameters such as "id". */
  params: Readonly<Record<string, number>>;
  extra: unknown;
}

export interface RouteDef {
  path: string;
  build: (state: RouteState) => ReactNode;
  /** The page lays out its own landmarks (a shell with its own main and nav); others sit in a main. */
  ownLandmarks?: boolean;
}

export interface RouteMatch {
  route: RouteDef;
  params: Record<string, number>;
}

const INTEGER = /^\d+$/;

/** Matches a path against the table in order; ":name" takes one segment holding a decimal integer. */
export function matchRoute(routes: readonly RouteDef[], path: string): RouteMatch | null {
  const segments = path.split('/');
  for (const route of routes) {
    const pattern = route.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, number> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const want = pattern[i] ?? '';
      const got = segments[i] ?? '';
      if (want.startsWith(':')) {
        if (INTEGER.test(got)) params[want.slice(1)] = Number.parseInt(got, 10);
        else ok = false;
      } else if (want !== got) {
        ok = false;
      }
    }
    if (ok) return { route, params };
  }
  return null;
}
