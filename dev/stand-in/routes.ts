import type { ScenarioName } from './contract.ts';
import type { StandInState, StandInUser } from './state.ts';

export interface ApiRequest {
  method: string;
  /** Path after the API prefix, e.g. "/api/auth/me". */
  path: string;
  /** Values of "{name}" segments of the route's path. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  /** Decoded JSON body; undefined without a JSON body. */
  json: unknown;
  raw: Buffer;
  /** The signed-in user of a valid bearer token. */
  user: StandInUser | undefined;
  state: StandInState;
}

export interface Reply {
  status: number;
  /** Sent as JSON unless `contentType` says otherwise; a Buffer is sent as its bytes. */
  body?: unknown;
  contentType?: string;
  /** Further response headers (Content-Range of a byte range). */
  headers?: Record<string, string>;
}

export type Handler = (req: ApiRequest) => Reply | Promise<Reply>;

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** "/api/subscription/{id}/toggle" style; "{id}" matches one segment. */
  path: string;
  /** Answer 401 without a valid bearer token, as the service does. */
  auth?: boolean;
  handle: Handler;
  /** How this call answers under a scenario that has a call-specific form ('refuse', 'bot-link'). */
  variants?: Partial<Record<ScenarioName, Handler>>;
}

/** A call under the control prefix ("/__control/..."), which tests use to set the stand-in up. */
export interface ControlRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path after the control prefix, matched exactly: "/transfer-count". */
  path: string;
  /** `json` is the decoded body, or undefined without one. */
  handle: (req: { json: unknown; state: StandInState }) => Reply;
}

/** One feature area of the service: its API routes and the control calls its tests need. */
export interface StandInModule {
  routes: Route[];
  controls?: ControlRoute[];
  /** Bytes per second at which a request's body is read (a slow upload); none: at once. */
  bodyRate?: (apiPath: string, state: StandInState) => number | undefined;
}

export const json = (body: unknown, status = 200): Reply => ({ status, body });

export const UNAUTHENTICATED: Reply = { status: 401, body: { message: 'احراز هویت انجام نشد' } };

interface CompiledRoute {
  route: Route;
  pattern: RegExp;
  names: string[];
}

export class RouteTable {
  private readonly compiled: CompiledRoute[] = [];

  constructor(routes: Route[]) {
    for (const route of routes) {
      const names: string[] = [];
      const source = route.path
        .split('/')
        .map((segment) => {
          const m = /^\{(\w+)\}$/.exec(segment);
          if (!m) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          names.push(m[1]!);
          return '([^/]+)';
        })
        .join('/');
      this.compiled.push({ route, pattern: new RegExp(`^${source}/?$`), names });
    }
  }

  /** The route for the path and method; `pathKnown` tells a wrong method (405) from an unknown path (404). */
  match(method: string, path: string): { route?: Route; params: Record<string, string>; pathKnown: boolean } {
    let pathKnown = false;
    for (const { route, pattern, names } of this.compiled) {
      const m = pattern.exec(path);
      if (!m) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      try {
        names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1]!)));
      } catch {
        continue; // a malformed escape names no resource
      }
      return { route, params, pathKnown };
    }
    return { params: {}, pathKnown };
  }
}
