// The stand-in for the service's HTTP API: real HTTP, real CORS, its own origin, state kept in memory.
// Started by the Vite plugin beside the dev and preview servers; never part of the app bundle.
// Only node: imports, because Vite's config loader bundles this file.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  API_PREFIX,
  CONTROL_PREFIX,
  SCENARIO_NAMES,
  SEEDED_USER_ID,
  type RecordedRequest,
  type Scenario,
  type ScenarioName,
} from './contract.ts';
import { standInModules } from './modules.ts';
import { RouteTable, UNAUTHENTICATED, type ControlRoute, type Reply } from './routes.ts';
import { sitePages } from './site.ts';
import { StandInState } from './state.ts';

export * from './contract.ts';

/**
 * A handle on a started server. The origin carries the port really bound, and close resolves only
 * after the server has stopped and its sockets are gone.
 */
export interface RunningStandIn {
  origin: string;
  close: () => Promise<void>;
}

const routes = new RouteTable(standInModules.flatMap((m) => m.routes));
/**
 * Modules without a bodyRate are skipped. Module order is kept, and it matters, because bodyRate
 * below takes the first answer that is not undefined.
 */
const bodyRates = standInModules.flatMap((m) => (m.bodyRate ? [m.bodyRate] : []));
/**
 * Keyed by method and path, in the same form that control() builds for its switch. If two modules
 * declare the same key, the later one replaces the earlier.
 */
const moduleControls = new Map<string, ControlRoute>(
  standInModules.flatMap((m) => m.controls ?? []).map((c) => [`${c.method} ${c.path}`, c]),
);

const ALLOWED_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
/**
 * 64 MiB, that is 67,108,864 bytes. A body of exactly this size is still accepted; one byte more
 * makes readBody give null.
 */
const BODY_LIMIT = 64 * 1024 * 1024;
const DEFAULT_DELAY_MS = 2000;
// A long dev session must not grow without bound.
const RECORD_LIMIT = 5000;

/**
 * One running instance: the remembered state, the active scenario and the request log. Control
 * calls change these, and every other request except a preflight is logged and then shaped by the
 * scenario before it reaches a route.
 */
class StandIn {
  state = new StandInState();
  scenario: Scenario = { name: 'normal' };
  records: RecordedRequest[] = [];
  /**
   * Not cleared by reset(), so a sequence number is never reused within one run, even after the
   * log has been emptied or trimmed.
   */
  private seq = 0;
  /**
   * Timers of requests still being delayed, kept so that shutDown can cancel them.
   */
  private readonly waits = new Set<NodeJS.Timeout>();
  closed = false;

  /**
   * Replaces the objects instead of emptying them. Tokens live in the state, so those issued
   * earlier stop being valid, and module data is seeded again on next use.
   */
  reset(): void {
    this.state = new StandInState();
    this.scenario = { name: 'normal' };
    this.records = [];
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url holds just the path and query, so the URL constructor needs a base; its host name is
    // never looked at.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = (req.method ?? 'GET').toUpperCase();
    // No keep-alive: a dropped answer then always ends a fresh connection, which the browser does not retry.
    res.setHeader('Connection', 'close');
    const origin = req.headers.origin;
    // The caller's own origin is echoed back, so the answer differs by origin and Vary tells
    // caches to keep the variants apart.
    if (typeof origin === 'string' && ALLOWED_ORIGIN.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    // Preflights and control calls are never shaped by a scenario.
    if (method === 'OPTIONS') {
      // A preflight from another origin still gets 204, but without the allow headers, so the
      // browser blocks the real call.
      if (res.hasHeader('Access-Control-Allow-Origin')) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204).end();
      return;
    }
    // The body is read to its end before anything is decided. Even a request that will be dropped
    // or refused is therefore logged with its full size.
    const body = await readBody(req, this.bodyRate(url.pathname));
    // Requiring the slash keeps a longer name that merely begins with the prefix from counting as
    // a control call. Returning here also keeps control calls out of the request log.
    if (url.pathname === CONTROL_PREFIX || url.pathname.startsWith(`${CONTROL_PREFIX}/`)) {
      send(res, this.control(method, url.pathname.slice(CONTROL_PREFIX.length), body));
      return;
    }

    // Null marks a path outside the API, answered later from the site pages. The bare prefix
    // becomes '/', so the route table never sees an empty path.
    const apiPath =
      url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`)
        ? url.pathname.slice(API_PREFIX.length) || '/'
        : null;
    const token = bearerToken(req.headers.authorization);
    const user = this.state.userForToken(token);
    const json = body && isJsonType(req.headers['content-type']) ? parseJson(body) : undefined;
    // Picked before the wait, so a scenario changed during a delay affects later requests and not
    // this one.
    const scenario = this.scenarioFor(apiPath ?? url.pathname);
    // Logged ahead of the wait and the scenario, so dropped, delayed and failed requests show up
    // too. The token itself is left out; the entry just says whether one was sent and whether it
    // belongs to a user.
    this.record({
      seq: ++this.seq,
      at: new Date().toISOString(),
      method,
      path: url.pathname,
      apiPath,
      query: queryObject(url.searchParams),
      body: recordedBody(body, json, req.headers['content-type']),
      bodySize: body?.length ?? 0,
      headers: recordedHeaders(req),
      authorization: { present: req.headers.authorization !== undefined, valid: user !== undefined },
      ...(scenario.name !== 'normal' ? { scenario: scenario.name } : {}),
    });

    if (body === null) {
      send(res, { status: 413, body: { message: 'حجم درخواست بیش از حد مجاز است' } });
      return;
    }
    // An explicit delayMs works with any scenario: server-error with delayMs 500 waits half a
    // second and then answers 500. Because ?? keeps zero, delay with delayMs 0 does not wait at
    // all.
    const wait = scenario.delayMs ?? (scenario.name === 'delay' ? DEFAULT_DELAY_MS : 0);
    if (wait > 0) await this.sleep(wait);
    if (this.closed) return;
    switch (scenario.name) {
      case 'drop':
        // Cutting the socket without an answer makes the client see a network failure instead of
        // an HTTP status.
        req.socket.destroy();
        return;
      case 'unauthorized':
        send(res, UNAUTHENTICATED);
        return;
      case 'server-error':
        send(res, { status: 500, body: { message: 'خطای داخلی سرور' } });
        return;
      default:
        break;
    }

    if (apiPath === null) {
      // Site pages are subject to the scenario as well, since this comes after the switch; their
      // scenario paths are matched against the full path.
      const html = sitePages[url.pathname];
      if (html === undefined)
        send(res, { status: 404, body: 'صفحه یافت نشد', contentType: 'text/plain; charset=utf-8' });
      else if (method !== 'GET') send(res, { status: 405, body: { message: 'روش درخواست مجاز نیست' } });
      else send(res, { status: 200, body: html, contentType: 'text/html; charset=utf-8' });
      return;
    }
    // pathKnown separates a known path called with the wrong method (405) from a path no route has
    // (404).
    const { route, params, pathKnown } = routes.match(method, apiPath);
    if (!route) {
      send(res, pathKnown ? { status: 405, body: { message: 'روش درخواست مجاز نیست' } } : notFound());
      return;
    }
    // Checked before sign-in, so a broken JSON body gets 400 even when the token is missing.
    // Handlers can rely on json being parsed or undefined.
    if (json?.malformed) {
      send(res, { status: 400, body: { message: 'بدنه درخواست JSON معتبر نیست' } });
      return;
    }
    // This check is what lets handlers of auth routes use req.user without testing it.
    if (route.auth && !user) {
      send(res, UNAUTHENTICATED);
      return;
    }
    // A scenario such as refuse swaps in the route's own variant. A route without that variant
    // answers as usual.
    const handler = route.variants?.[scenario.name] ?? route.handle;
    send(
      res,
      await handler({
        method,
        path: apiPath,
        params,
        query: url.searchParams,
        headers: req.headers,
        json: json?.value,
        raw: body,
        user,
        state: this.state,
      }),
    );
  }

  /**
   * Works out the reply and leaves the sending to handle. An empty body counts as no value, so
   * calls like reset need none.
   */
  private control(method: string, path: string, body: Buffer | null): Reply {
    const request = body && body.length > 0 ? parseJson(body) : { value: undefined, malformed: false };
    if (request.malformed) return { status: 400, body: { message: 'malformed JSON' } };
    const key = `${method} ${path}`;
    switch (key) {
      case 'POST /reset':
        this.reset();
        return { status: 200, body: { ok: true } };
      case 'POST /scenario': {
        const scenario = readScenario(request.value);
        if (typeof scenario === 'string') return { status: 400, body: { message: scenario } };
        this.scenario = scenario;
        return { status: 200, body: { ok: true, scenario } };
      }
      case 'GET /scenario':
        return { status: 200, body: this.scenario };
      case 'GET /requests':
        return { status: 200, body: this.records };
      case 'DELETE /requests':
        this.records = [];
        return { status: 200, body: { ok: true } };
      case 'POST /seed-token': {
        // {user_id} names another user; the first seeded user without it.
        const wanted = (request.value as { user_id?: unknown } | undefined)?.user_id ?? SEEDED_USER_ID;
        // The id must be a JSON number: {"user_id": "2"} gives 404, while a missing or null
        // user_id falls back to the seeded user.
        const user = typeof wanted === 'number' ? this.state.users.get(wanted) : undefined;
        if (!user) return { status: 404, body: { message: `no user ${JSON.stringify(wanted)}` } };
        return { status: 200, body: { token: this.state.issueToken(user.id), user } };
      }
      default: {
        // Module controls are looked up last, so they cannot replace a built-in call with the same
        // key.
        const own = moduleControls.get(key);
        if (own) return own.handle({ json: request.value, state: this.state });
        return { status: 404, body: { message: `unknown control call ${key}` } };
      }
    }
  }

  /**
   * Runs before the body is read, because the rate governs the reading itself. Rate functions see
   * the path without the API prefix; undefined means full speed.
   */
  private bodyRate(pathname: string): number | undefined {
    if (!pathname.startsWith(`${API_PREFIX}/`)) return undefined;
    const apiPath = pathname.slice(API_PREFIX.length);
    for (const rate of bodyRates) {
      const value = rate(apiPath, this.state);
      if (value !== undefined) return value;
    }
    return undefined;
  }

  private scenarioFor(path: string): Scenario {
    const { paths } = this.scenario;
    if (this.scenario.name === 'normal' && this.scenario.delayMs === undefined) return this.scenario;
    const hit = !paths || paths.some((p) => (p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : p === path));
    return hit ? this.scenario : { name: 'normal' };
  }

  /**
   * Drops the oldest entries first: the 5001st push removes one from the front.
   */
  private record(entry: RecordedRequest): void {
    this.records.push(entry);
    if (this.records.length > RECORD_LIMIT) this.records.splice(0, this.records.length - RECORD_LIMIT);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.add(timer);
    });
  }

  /**
   * Cancelled waits never resolve, so the requests behind them go no further. The closed flag
   * stops those whose timer has already fired.
   */
  shutDown(): void {
    this.closed = true;
    for (const timer of this.waits) clearTimeout(timer);
    this.waits.clear();
  }
}

/**
 * Returns a message string when the input is refused, so the caller tells the outcomes apart with
 * typeof. The result is built afresh, which leaves unknown keys behind.
 */
function readScenario(value: unknown): Scenario | string {
  if (typeof value !== 'object' || value === null) return 'expected {name, paths?, delayMs?}';
  const { name, paths, delayMs } = value as Record<string, unknown>;
  if (typeof name !== 'string' || !(SCENARIO_NAMES as readonly string[]).includes(name)) {
    return `name must be one of ${SCENARIO_NAMES.join(', ')}`;
  }
  if (paths !== undefined && !(Array.isArray(paths) && paths.every((p) => typeof p === 'string'))) {
    return 'paths must be a list of paths';
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)) {
    return 'delayMs must be a number of milliseconds';
  }
  return {
    name: name as ScenarioName,
    ...(paths !== undefined ? { paths } : {}),
    ...(delayMs !== undefined ? { delayMs } : {}),
  };
}

/** The whole body; null when it is over the limit. With a rate, read no faster than that. */
function readBody(req: IncomingMessage, bytesPerSecond?: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Past the limit chunks are counted but not kept, so memory stays bounded while the stream
    // still reaches its end and a 413 can be sent. With a rate, each chunk pauses reading for its
    // share of time: 32,768 bytes at 65,536 per second pause it for 500 ms.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
      if (bytesPerSecond) {
        req.pause();
        setTimeout(() => req.resume(), (chunk.length / bytesPerSecond) * 1000);
      }
    });
    req.on('end', () => resolve(size > BODY_LIMIT ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Malformed text is handed back as the value, so the log can show what was sent. Callers must
 * check malformed before using it.
 */
function parseJson(body: Buffer): { value: unknown; malformed: boolean } {
  if (body.length === 0) return { value: undefined, malformed: false };
  try {
    return { value: JSON.parse(body.toString('utf8')) as unknown, malformed: false };
  } catch {
    return { value: body.toString('utf8'), malformed: true };
  }
}

/**
 * Accepts parameters and suffixed types, such as application/json; charset=utf-8 and
 * application/problem+json, in any letter case.
 */
const isJsonType = (type: string | undefined) => /^application\/([\w.+-]+\+)?json\b/i.test(type ?? '');
const isTextType = (type: string | undefined) =>
  /^(text\/|application\/x-www-form-urlencoded)/i.test(type ?? '');

function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m ? m[1]! : null;
}

/**
 * A repeated key becomes a list and a single one stays a string: a=1&a=2&b=3 gives a as ['1', '2']
 * and b as '3'.
 */
function queryObject(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const key of new Set(params.keys())) {
    const values = params.getAll(key);
    out[key] = values.length === 1 ? values[0]! : values;
  }
  return out;
}

function recordedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (name === 'authorization' || value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Parsed JSON comes first, including a literal null. Other text is kept as a string, and anything
 * else, such as a multipart upload, is logged as null with just bodySize to show for it.
 */
function recordedBody(
  body: Buffer | null,
  json: { value: unknown } | undefined,
  type: string | undefined,
): unknown {
  if (json && json.value !== undefined) return json.value;
  return body && body.length > 0 && isTextType(type) ? body.toString('utf8') : null;
}

const notFound = (): Reply => ({ status: 404, body: { message: 'مسیر یافت نشد' } });

function send(res: ServerResponse, reply: Reply): void {
  // The client may have gone during a delay, or the answer may already be finished; writing again
  // would fail.
  if (res.destroyed || res.writableEnded) return;
  if (reply.status === 204 || reply.body === undefined) {
    res.writeHead(reply.status).end();
    return;
  }
  // Buffers go out untouched, and strings do so only with an explicit content type. Otherwise the
  // body is encoded as JSON, so a bare string would arrive in quotes.
  const text: string | Buffer = Buffer.isBuffer(reply.body)
    ? reply.body
    : reply.contentType && typeof reply.body === 'string'
      ? reply.body
      : JSON.stringify(reply.body);
  // Content-Length counts bytes, not characters; the Persian messages take more bytes than
  // letters. The reply's own headers come last and so override these two.
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...reply.headers,
  });
  res.end(text);
}

export function startStandIn(options: { port: number; host?: string }): Promise<RunningStandIn> {
  const host = options.host ?? '127.0.0.1';
  const standIn = new StandIn();
  const server = createServer((req, res) => {
    // A handler that throws becomes a logged 500 instead of an unhandled rejection. If the
    // connection is already gone, send does nothing.
    standIn.handle(req, res).catch((error: unknown) => {
      console.error('stand-in: request failed:', error instanceof Error ? error.message : String(error));
      send(res, { status: 500, body: { message: 'خطای داخلی سرور' } });
    });
  });
  return new Promise((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejected promise. It is removed
    // once listening, when the promise can no longer reject.
    server.once('error', reject);
    server.listen({ port: options.port, host }, () => {
      server.off('error', reject);
      // Read back from the server because port 0 asks the system to pick a free one.
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://${host}:${port}`,
        // Waits are cancelled and open sockets cut first, since server.close calls back only once
        // every connection has ended.
        close: () => {
          standIn.shutDown();
          server.closeAllConnections();
          return new Promise<void>((done) => server.close(() => done()));
        },
      });
    });
  });
}
