/*
 * Runs the HTTP service against a mock server and checks what the caller, the token storage, the
 * page stack and the log show after each answer or failure. Each test starts with new in-memory
 * storage and files, a captured log and a queue of frame callbacks that run only on request. The
 * queue separates what happens at once, such as the move to "/login" on a 401, from what waits for
 * a frame, such as the move to "/no-internet". The inactivity limits are tested mainly on their
 * own, with a fake clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { API_BASE } from '../config/config';
import { setFrameScheduler } from '../frame';
import { AppNavigator } from '../navigation/AppNavigator';
import type { RouteDef } from '../navigation/routeMatch';
import { registry } from '../registry';
import { FileSystemError, MemoryFileStore, setFileStore } from '../../platform/files';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { HttpError } from './HttpError';
import {
  DEFAULT_TIMEOUTS,
  HttpService,
  InactivityTimeout,
  InactivityWatch,
  WARM_UP_ADDRESS,
  warmUpRequestPath,
  type HttpTimeouts,
} from './HttpService';
import { LOG_MASK, setLogSink } from './requestLog';
import { newHttpService, OFFLINE_EXEMPT_ROUTES } from '../../test/http';

const url = (path: string) => `${API_BASE}${path}`;
/**
 * The pages build nothing, since the tests read only the current route and the stack entries.
 */
const routes: RouteDef[] = ['/home', '/no-internet', '/splash', '/login', '/intro', '/otp'].map((path) => ({
  path,
  build: () => null,
}));
const CLOSE = '='.repeat(50);

/**
 * Starts without handlers: each test adds its own, and they are dropped again after it.
 */
const server = setupServer();
let storage: MemorySecureStorage;
let files: MemoryFileStore;
let lines: string[];
/**
 * Callbacks given to the frame scheduler that have not run yet; the length tells how many frames
 * were asked for.
 */
let frames: (() => void)[];

// A request that no handler matches is an error, so a wrong address or an unexpected call cannot
// slip through to a real server.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(() => {
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
  files = new MemoryFileStore();
  setFileStore(files);
  lines = [];
  setLogSink((line) => lines.push(line));
  frames = [];
  setFrameScheduler((cb) => frames.push(cb));
  AppNavigator.reset(routes, '/home');
});

// Undoes everything the setup and the tests replaced. For the frame scheduler, null means the
// browser's own; real timers come back here too, so a fake clock never reaches the next test.
afterEach(() => {
  server.resetHandlers();
  registry.reset();
  setLogSink(null);
  setFrameScheduler(null);
  setSecureStorage(null);
  setFileStore(null);
  vi.useRealTimers();
});

/**
 * Puts the new service in the registry, which is reset after each test. A test can shorten single
 * time limits by passing only those.
 */
function start(timeouts?: Partial<HttpTimeouts>): HttpService {
  return registry.put(newHttpService({ timeouts }), { permanent: true });
}

/**
 * Taking all callbacks out before the first one runs means that a callback asking for another
 * frame is queued for the next call and does not extend this loop.
 */
function runFrames(): void {
  for (const cb of frames.splice(0)) cb();
}

/**
 * Turns a rejected call into its error for further checks. A call that succeeds gives a plain
 * Error, which fails the HttpError check, so an unexpected success cannot pass. The axios check
 * holds the rule that callers never get the library's own error object.
 */
async function failure(call: Promise<unknown>): Promise<HttpError> {
  const error: unknown = await call.then(
    () => new Error('the call succeeded'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  expect(axios.isAxiosError(error)).toBe(false);
  return error as HttpError;
}

/**
 * Tests that compare the whole stack with its first entry rely on this leaving a single page.
 */
function withRoute(path: string): void {
  AppNavigator.offAll(path);
}

describe('token', () => {
  it.each([
    ['a stored token', 'abc.def', 'Bearer abc.def'],
    ['no stored token', null, null],
    ['an empty stored token', '', null],
  ])('with %s', async (_name, token, header) => {
    if (token !== null) storage.values.set('api_token', token);
    let seen: { auth: string | null; accept: string | null } | undefined;
    server.use(
      http.get(url('/api/user/me'), ({ request }) => {
        seen = { auth: request.headers.get('authorization'), accept: request.headers.get('accept') };
        return HttpResponse.json({ ok: true });
      }),
    );
    await start().get('/api/user/me');
    expect(seen).toEqual({ auth: header, accept: 'application/json' });
    // The log mentions a token only when the header was sent, and then with dots in place of its
    // value.
    expect(lines.includes('🔐 Token: ...')).toBe(header !== null);
  });

  // One service makes all three calls, so the changing header shows that the token is not kept
  // from an earlier call or from the start.
  it('reads the token before every request', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.get(url('/api/x'), ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({});
      }),
    );
    const service = start();
    await service.saveToken('first');
    await service.get('/api/x');
    await service.saveToken('second');
    await service.get('/api/x');
    await service.deleteToken();
    await service.get('/api/x');
    expect(seen).toEqual(['Bearer first', 'Bearer second', null]);
  });

  it('keeps the token in secure storage under "api_token"', async () => {
    const service = start();
    expect(await service.getToken()).toBeNull();
    await service.saveToken('t1');
    await service.saveToken('t2');
    // Looks into the storage directly to pin the key: under another name, a token saved earlier
    // would no longer be found.
    expect(storage.values.get('api_token')).toBe('t2');
    expect(await service.getToken()).toBe('t2');
    await service.deleteToken();
    expect(await service.getToken()).toBeNull();
  });
});

describe('requests and answers', () => {
  it('sends each operation to the base address with its query or JSON body', async () => {
    const seen: string[] = [];
    // Writes each request as one line of method, address, content type and body, with "-" where
    // the header or body is missing. Comparing the list then checks the order of the calls as
    // well.
    const record = async ({ request }: { request: Request }) => {
      const body = await request.text();
      seen.push(
        `${request.method} ${request.url} ${request.headers.get('content-type') ?? '-'} ${body || '-'}`,
      );
      // POST answers 201 so that the test can tell a status passed through from a fixed 200.
      return HttpResponse.json({ ok: 1 }, { status: request.method === 'POST' ? 201 : 200 });
    };
    server.use(
      http.get(url('/api/list'), record),
      http.post(url('/api/cmd'), record),
      http.put(url('/api/item/3'), record),
      http.delete(url('/api/item/3'), record),
    );
    const service = start();
    const got = await service.get('/api/list', { queryParameters: { limit: 10, q: 'a b' } });
    const posted = await service.post('/api/cmd', { data: { a: [1, 'x'] } });
    await service.post('/api/cmd');
    await service.put('/api/item/3', { name: 'n' });
    await service.delete('/api/item/3');
    expect(got).toEqual({ status: 200, data: { ok: 1 }, request: { method: 'GET', path: '/api/list' } });
    expect(posted.status).toBe(201);
    // The blank in the query value "a b" travels as "+", and the calls without data send no
    // content type.
    expect(seen).toEqual([
      `GET ${url('/api/list')}?limit=10&q=a+b - -`,
      `POST ${url('/api/cmd')} application/json {"a":[1,"x"]}`,
      `POST ${url('/api/cmd')} - -`,
      `PUT ${url('/api/item/3')} application/json {"name":"n"}`,
      `DELETE ${url('/api/item/3')} - -`,
    ]);
  });

  // The declared type decides whether a body is parsed, not its look: the same kind of text is an
  // object as application/problem+json but stays a string as text/plain or
  // application/octet-stream.
  it.each([
    ['application/json', '{"a":[1,{"b":null}]}', { a: [1, { b: null }] }],
    ['application/json; charset=utf-8', '"سلام"', 'سلام'],
    ['application/problem+json', '{"title":"x"}', { title: 'x' }],
    ['application/json', '', null],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html; charset=utf-8', '<p>سلام</p>', '<p>سلام</p>'],
    ['application/octet-stream', '[1,2]', '[1,2]'],
  ])('a %s body %j reaches the caller as %j', async (type, body, expected) => {
    server.use(http.get(url('/api/x'), () => new HttpResponse(body, { headers: { 'content-type': type } })));
    expect((await start().get('/api/x')).data).toEqual(expected);
  });

  it('fails a success whose JSON body cannot be read, keeping the text', async () => {
    server.use(
      http.get(
        url('/api/x'),
        () => new HttpResponse('{oops', { headers: { 'content-type': 'application/json' } }),
      ),
    );
    const error = await failure(start().get('/api/x'));
    // The error still carries status 200, so a caller must go by the kind and cannot take the
    // status alone as a sign of success.
    expect(error.kind).toBe('unknown');
    expect(error.response).toEqual({ status: 200, data: '{oops' });
  });

  // No status in this list signs the user out or counts as offline, not even 503: after the frames
  // have run, the page and the token are still the same.
  it.each([400, 403, 404, 500, 503])('status %i is a bad response the caller sees', async (status) => {
    storage.values.set('api_token', 'kept');
    server.use(http.get(url('/api/x'), () => HttpResponse.json({ error: 'خطا' }, { status })));
    const error = await failure(start().get('/api/x'));
    expect(error.kind).toBe('badResponse');
    expect(error.status).toBe(status);
    expect(error.response).toEqual({ status, data: { error: 'خطا' } });
    expect(error.request).toEqual({ method: 'GET', path: '/api/x' });
    runFrames();
    expect(AppNavigator.currentRoute).toBe('/home');
    expect(storage.values.get('api_token')).toBe('kept');
  });

  it('a refusal with an unreadable JSON body keeps its text', async () => {
    server.use(
      http.get(
        url('/api/x'),
        () => new HttpResponse('<html>', { status: 502, headers: { 'content-type': 'application/json' } }),
      ),
    );
    const error = await failure(start().get('/api/x'));
    // The refusal outweighs the unreadable body: with a 200 the same fault has the kind "unknown",
    // here it stays "badResponse".
    expect(error.kind).toBe('badResponse');
    expect(error.response).toEqual({ status: 502, data: '<html>' });
  });
});

describe('401', () => {
  // Each row gives the path, the page at the time, whether the token goes, and the page
  // afterwards. The two request-code paths are the exceptions: their 401 leaves token and page
  // alone, while one from verify-code moves the user from "/otp" to "/login".
  it.each([
    ['/api/auth/verify-code', '/otp', true, '/login'],
    ['/api/auth/request-code', '/otp', false, '/otp'],
    ['/api/auth/request-code-bale', '/home', false, '/home'],
    ['/api/auth/me', '/home', true, '/login'],
    ['/api/user/stats', '/home', true, '/login'],
  ])('from %s on %s: token deleted %s, then on %s', async (path, route, deleted, after) => {
    storage.values.set('api_token', 'tok');
    withRoute(route);
    server.use(http.post(url(path), () => HttpResponse.json({ success: false }, { status: 401 })));
    const error = await failure(start().post(path, { data: {} }));
    expect(error.kind).toBe('badResponse');
    expect(error.status).toBe(401);
    // At once: no frame has run.
    expect(AppNavigator.currentRoute).toBe(after);
    expect(frames).toHaveLength(0);
    // The token may go slightly later than the page changes, so the test lets pending promise
    // callbacks run before it looks into the storage.
    await Promise.resolve();
    expect(storage.values.has('api_token')).toBe(!deleted);
  });

  it('already on "/login" the token goes but the stack stays', async () => {
    storage.values.set('api_token', 'tok');
    withRoute('/login');
    // Taken before the call, to show afterwards that no second "/login" was put on the stack.
    const page = AppNavigator.entries[0];
    server.use(http.get(url('/api/user/stats'), () => new HttpResponse(null, { status: 401 })));
    await failure(start().get('/api/user/stats'));
    await Promise.resolve();
    expect(AppNavigator.entries).toEqual([page]);
    expect(storage.values.has('api_token')).toBe(false);
  });
});

describe('offline', () => {
  it('a connection error reaches the caller and shows "/no-internet" after the next frame', async () => {
    server.use(http.get(url('/api/x'), () => HttpResponse.error()));
    const error = await failure(start().get('/api/x'));
    expect(error.kind).toBe('connectionError');
    // No answer came, so there is no response and the error's status is undefined; callers must
    // allow for that.
    expect(error.response).toBeUndefined();
    // The old page is still current when the caller gets the error, because the jump waits in the
    // frame queue, unlike the one after a 401.
    expect(AppNavigator.currentRoute).toBe('/home');
    runFrames();
    expect(AppNavigator.currentRoute).toBe('/no-internet');
  });

  it.each(OFFLINE_EXEMPT_ROUTES.map((route) => [route]))('stays on %s', async (route) => {
    withRoute(route);
    const page = AppNavigator.entries[0];
    server.use(http.get(url('/api/x'), () => HttpResponse.error()));
    await failure(start().get('/api/x'));
    // Without running the frames the page would stay the same on any route, and the test would
    // prove nothing.
    runFrames();
    expect(AppNavigator.entries).toEqual([page]);
  });

  // Both failures happen on "/home", but the user reaches "/intro" before the frames run. Had the
  // page been read at the time of the failure, "/home" would have led to "/no-internet"; read in
  // the frame, "/intro" is exempt and stays.
  it('reads the current page when the frame runs, once per failure', async () => {
    server.use(http.get(url('/api/x'), () => HttpResponse.error()));
    const service = start();
    await Promise.all([failure(service.get('/api/x')), failure(service.get('/api/x'))]);
    expect(frames).toHaveLength(2);
    withRoute('/intro');
    runFrames();
    expect(AppNavigator.currentRoute).toBe('/intro');
  });

  it('a silent server is a receive time-out, and the app goes offline', async () => {
    server.use(
      http.get(url('/api/x'), async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    // The connection limit of 10 ms is the shorter one, yet the receive limit of 30 ms is what
    // ends the call: a GET has no body, so the connection limit does not apply to it.
    const error = await failure(start({ connectMs: 10, receiveMs: 30 }).get('/api/x'));
    expect(error.kind).toBe('receiveTimeout');
    runFrames();
    expect(AppNavigator.currentRoute).toBe('/no-internet');
  });

  it('feeds the progress of the body and of the answer to its inactivity limits', async () => {
    // The service makes its watch itself, so the spies sit on the prototype to catch the calls on
    // that instance.
    const uploaded = vi.spyOn(InactivityWatch.prototype, 'uploaded');
    const downloaded = vi.spyOn(InactivityWatch.prototype, 'downloaded');
    const stopped = vi.spyOn(InactivityWatch.prototype, 'stop');
    server.use(http.post(url('/api/x'), () => HttpResponse.json({ ok: true })));
    await start().post('/api/x', { data: { a: 1 } });
    // The body {"a":1} is 7 bytes long, so the last upload report is 7 of 7.
    expect(uploaded).toHaveBeenLastCalledWith(7, 7);
    expect(downloaded).toHaveBeenCalled();
    // A watch that is not stopped would keep its timer armed after the answer has arrived.
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});

describe('InactivityWatch', () => {
  // The abort reason carries the kind of the limit that ran out; it is undefined as long as
  // nothing was aborted.
  const reasonOf = (watch: InactivityWatch) => (watch.signal.reason as InactivityTimeout | undefined)?.kind;

  // The fake clock has to be in place before a watch is made, or its first timer would run on real
  // time.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('limits the wait for the first sign of life', () => {
    const watch = new InactivityWatch(DEFAULT_TIMEOUTS);
    // The default connection limit is 15,000 ms: one millisecond earlier the signal is still
    // quiet.
    vi.advanceTimersByTime(14_999);
    expect(watch.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(reasonOf(watch)).toBe('connectionTimeout');
  });

  it('gives a request without a body the receive limit: a slow answer is not a lost connection', () => {
    // The second argument says that there is no body. No upload progress can come then, so the
    // first limit is 120,000 ms instead of 15,000.
    const watch = new InactivityWatch(DEFAULT_TIMEOUTS, false);
    vi.advanceTimersByTime(119_999);
    expect(watch.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(reasonOf(watch)).toBe('receiveTimeout');
  });

  // Nineteen steps of 100 seconds make 1,900 seconds, far beyond the limit of 120, but each report
  // starts the count again. Once the bytes sent equal the total, the watch waits for the answer,
  // so the same silence now ends as "receiveTimeout" and not as "sendTimeout".
  it('never stops an upload that keeps sending, then limits the wait for the answer', () => {
    const watch = new InactivityWatch(DEFAULT_TIMEOUTS);
    const total = 30 * 1024 * 1024;
    for (let sent = 1; sent < 20; sent++) {
      watch.uploaded(sent * 1000, total);
      vi.advanceTimersByTime(100_000);
    }
    expect(watch.signal.aborted).toBe(false);
    watch.uploaded(total, total);
    vi.advanceTimersByTime(119_999);
    expect(watch.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(reasonOf(watch)).toBe('receiveTimeout');
  });

  it('a stalled upload is a send time-out', () => {
    const watch = new InactivityWatch(DEFAULT_TIMEOUTS);
    // With 10 of 100 bytes sent the body is unfinished, so the silence is put down to sending and
    // not to a missing answer.
    watch.uploaded(10, 100);
    vi.advanceTimersByTime(120_000);
    expect(reasonOf(watch)).toBe('sendTimeout');
  });

  it('an answer that keeps coming never times out; a stop ends every limit', () => {
    const watch = new InactivityWatch(DEFAULT_TIMEOUTS);
    // Ten pauses of 100 seconds add up to 1,000, but each one alone stays below the limit of 120,
    // and every piece of the answer starts the count again.
    for (let i = 0; i < 10; i++) {
      watch.downloaded();
      vi.advanceTimersByTime(100_000);
    }
    expect(watch.signal.aborted).toBe(false);
    watch.stop();
    vi.advanceTimersByTime(1_000_000);
    expect(watch.signal.aborted).toBe(false);
  });
});

describe('request log', () => {
  beforeEach(() => {
    // Only the date is faked. Timers stay real, because the requests in these tests still have to
    // run to their end. Months count from zero, so 2 is March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 21, 9, 5, 7));
  });

  // A list is logged by its size and item count, without a body line. The size is that of the
  // log's own text form: the JSON sent has no blanks after the commas and is only 71 bytes long.
  it('logs a GET with a query and a list answer, line by line', async () => {
    storage.values.set('api_token', 'a-token');
    server.use(http.get(url('/api/channels'), () => HttpResponse.json(Array.from({ length: 35 }, () => 1))));
    await start().get('/api/channels', { queryParameters: { limit: 10 } });
    expect(lines).toEqual([
      '',
      '==================== REQUEST ====================',
      `🔗 GET | ${API_BASE}/api/channels`,
      '⏰ 2025-03-21 09:05:07',
      '📎 Query Params: {limit: 10}',
      '🔐 Token: ...',
      CLOSE,
      '',
      '==================== RESPONSE ====================',
      '✅ 200 | GET /api/channels',
      '⏰ 2025-03-21 09:05:07',
      // "[1, 1, ...]": 35 digits, 34 separators of two characters, two brackets.
      '📊 Size: 105 B',
      '📥 Items Count: 35',
      CLOSE,
    ]);
  });

  it('an answer of 25 keys prints its size but not its body; a GET without query has no query line', async () => {
    const big = Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`key${i}`, i]));
    server.use(http.get(url('/api/settings'), () => HttpResponse.json(big)));
    await start().get('/api/settings');
    expect(lines.filter((l) => l.startsWith('📎'))).toEqual([]);
    expect(lines.filter((l) => l.startsWith('📊 Size: '))).toHaveLength(1);
    // This sign starts both the body line and the item count line, so the filter shows that
    // neither was written.
    expect(lines.filter((l) => l.startsWith('📥'))).toEqual([]);
  });

  // Masking goes by the name of the key and works at depth: the token inside "data" is hidden
  // while the id and name beside it are printed. The last check makes sure that the values do not
  // turn up in another line.
  it('masks the code in the code check and the token in its answer', async () => {
    server.use(
      http.post(url('/api/auth/verify-code'), () =>
        HttpResponse.json({ success: true, data: { token: 'issued-token', user: { id: 7, name: 'Ali' } } }),
      ),
    );
    await start().post('/api/auth/verify-code', { data: { phone: '9121234567', code: '54321' } });
    expect(lines).toContain(`📤 Body: {phone: 9121234567, code: ${LOG_MASK}}`);
    expect(lines).toContain(`📥 Body: {success: true, data: {token: ${LOG_MASK}, user: {id: 7, name: Ali}}}`);
    expect(lines.join('\n')).not.toMatch(/54321|issued-token/);
  });

  // A refusal gives eight lines. A lost connection gives seven, with NO_STATUS for the status and
  // no response line, as there was no answer. The closing line of an error has 49 signs, one fewer
  // than in the other blocks.
  it('logs a refusal and a lost connection as error blocks', async () => {
    server.use(
      http.get(url('/api/missing'), () => HttpResponse.json({ error: 'nope', code: 'E42' }, { status: 404 })),
      http.delete(url('/api/gone'), () => HttpResponse.error()),
    );
    const service = start();
    const refused = await failure(service.get('/api/missing'));
    expect(lines.slice(-8)).toEqual([
      '',
      '==================== ERROR ======================',
      '❌ 404 | GET /api/missing',
      '⏰ 2025-03-21 09:05:07',
      '📝 Type: badResponse',
      `💬 Message: ${refused.message}`,
      `📥 Response: {error: nope, code: ${LOG_MASK}}`,
      '='.repeat(49),
    ]);
    const lost = await failure(service.delete('/api/gone'));
    expect(lines.slice(-7)).toEqual([
      '',
      '==================== ERROR ======================',
      '❌ NO_STATUS | DELETE /api/gone',
      '⏰ 2025-03-21 09:05:07',
      '📝 Type: connectionError',
      `💬 Message: ${lost.message}`,
      '='.repeat(49),
    ]);
  });

  // Valid JSON nested far deeper than any answer, with a secret at the bottom.
  const nested = (depth: number) => `${'{"d":'.repeat(depth)}{"token":"Deep5ecret"}${'}'.repeat(depth)}`;
  // Counts the "d" levels, so nested(2) gives 2. It uses a loop so that the helper cannot itself
  // run out of stack on a deep body.
  const depthOf = (value: unknown) => {
    let depth = 0;
    for (let v = value; typeof v === 'object' && v !== null && 'd' in v; v = v.d) depth++;
    return depth;
  };

  // Logging must not decide how a call ends: with a very deep body or a sink that throws, the 200
  // still resolves and the 401 still deletes the token and opens "/login".
  it.each([
    ['a flat body', 0, false],
    ['a 2,200-deep body', 2200, false],
    ['a console that throws', 0, true],
  ])('%s: a 200 reaches the caller and a 401 still ends the sign-in', async (_name, depth, broken) => {
    // This replaces the sink that fills the captured lines, so they stay empty in this row and the
    // expected list further down is empty too.
    if (broken)
      setLogSink(() => {
        throw new Error('console gone');
      });
    const body = nested(depth);
    const json = { headers: { 'content-type': 'application/json' } };
    server.use(
      http.get(url('/api/deep'), () => new HttpResponse(body, json)),
      http.get(url('/api/user/stats'), () => new HttpResponse(body, { ...json, status: 401 })),
    );
    storage.values.set('api_token', 'tok');
    const service = start();
    const ok = await service.get('/api/deep');
    expect(ok.status).toBe(200);
    // The caller gets the body at its full depth, whatever the log makes of it.
    expect(depthOf(ok.data)).toBe(depth);

    const refused = await failure(service.get('/api/user/stats'));
    expect([refused.kind, refused.status]).toEqual(['badResponse', 401]);
    expect(AppNavigator.currentRoute).toBe('/login');
    await Promise.resolve();
    expect(storage.values.has('api_token')).toBe(false);

    // The deep body must not cost the log its status lines; only the sink that throws leaves none.
    expect(lines.filter((l) => /^(✅|❌) /.test(l))).toEqual(
      broken ? [] : ['✅ 200 | GET /api/deep', '❌ 401 | GET /api/user/stats'],
    );
    expect(lines.join('\n')).not.toContain('Deep5ecret');
  });

  it('neither the token nor its header ever reaches the console, on any path', async () => {
    // Goes back to the normal output, so the test sees what really reaches the console and not the
    // captured lines.
    setLogSink(null);
    const printed: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
      // Objects are turned into JSON before the search, so a token inside a logged object is found
      // as well. JSON.stringify gives undefined for some values, such as undefined itself, hence
      // the String fallback.
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        printed.push(
          args.map((a) => (typeof a === 'string' ? a : (JSON.stringify(a) ?? String(a)))).join(' '),
        );
      });
    }
    const token = 'Zq9xSecretTok3nValue';
    storage.values.set('api_token', token);
    await files.write('a.txt', new Blob(['hello']));
    server.use(
      http.get(url('/api/ok'), () => HttpResponse.json({ token, nested: [{ api_token: token }] })),
      http.post(url('/api/auth/verify-code'), () => HttpResponse.json({ success: true, token })),
      http.get(url('/api/user/stats'), () => HttpResponse.json({ token }, { status: 401 })),
      http.get(url('/api/broken'), () => HttpResponse.json({ api_token: token }, { status: 500 })),
      http.get(url('/api/lost'), () => HttpResponse.error()),
      http.post(url('/api/upload'), () => HttpResponse.json({ code: token })),
    );
    const service = start();
    await service.get('/api/ok', { queryParameters: { token } });
    await service.post('/api/auth/verify-code', { data: { code: token, token } });
    await service.uploadFile('/api/upload', '/files/1/a.txt');
    await failure(service.get('/api/broken'));
    await failure(service.get('/api/lost'));
    // Makes sure that the last call carries a token, whatever the calls before it did to the
    // storage. The 401 comes last because it ends the sign-in.
    storage.values.set('api_token', token);
    await failure(service.get('/api/user/stats'));
    runFrames();

    const all = printed.join('\n');
    // These two counts show that the log was really written; with nothing printed, the checks
    // below would pass without meaning. The three errors are the 500, the lost connection and the
    // 401.
    expect(printed.filter((l) => l === '🔐 Token: ...').length).toBeGreaterThanOrEqual(5);
    expect(printed.filter((l) => l.startsWith('==================== ERROR')).length).toBe(3);
    expect(all).not.toContain(token);
    // Looks for the first eight characters too, so a shortened token would also be found.
    expect(all).not.toContain(token.slice(0, 8));
    expect(all).not.toContain('Bearer');
    expect(all).not.toContain('Authorization');
  });
});

describe('uploadFile', () => {
  // The part's name is the last piece of the path, and its type follows the extension in either
  // case: photo.PNG gives image/png. An unknown or absent extension gives
  // application/octet-stream. The stored blobs have no type of their own that could help.
  it.each([
    ['/files/1/report.xyz', 'report.xyz', 'application/octet-stream'],
    ['/files/2/README', 'README', 'application/octet-stream'],
    ['/files/3/photo.PNG', 'photo.PNG', 'image/png'],
    ['/files/4/clip.mp4', 'clip.mp4', 'video/mp4'],
  ])('sends %s as the part "file" named %s of type %s', async (path, name, type) => {
    storage.values.set('api_token', 't');
    files.put(path, new Blob([new Uint8Array([1, 2, 3, 4])]));
    let seen: { contentType: string | null; auth: string | null; partType: string | null } | undefined;
    server.use(
      http.post(url('/api/media/upload'), async ({ request }) => {
        const form = await request.formData();
        const part = form.get('file');
        seen = {
          contentType: request.headers.get('content-type'),
          auth: request.headers.get('authorization'),
          partType: part !== null && typeof part !== 'string' ? part.type : null,
        };
        return HttpResponse.json({ success: true });
      }),
    );
    const service = start();
    // What the browser is handed: the interception layer in tests loses part names, the browser does not.
    let handed: unknown;
    // Keeps the body as the library holds it and returns the config unchanged, which the request
    // needs to go on.
    (await service.clientReady()).interceptors.request.use((config) => {
      handed = config.data;
      return config;
    });
    const progress: [number, number][] = [];
    const response = await service.uploadFile('/api/media/upload', path, {
      onProgress: (sent, total) => progress.push([sent, total]),
    });

    expect(response).toEqual({
      status: 200,
      data: { success: true },
      request: { method: 'POST', path: '/api/media/upload' },
    });
    // The boundary has to be in the header, since the server needs it to split the body into its
    // parts.
    expect(seen?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen?.auth).toBe('Bearer t');
    expect(seen?.partType).toBe(type);
    expect(handed).toBeInstanceOf(FormData);
    const part = (handed as FormData).get('file') as File;
    expect([part.name, part.type, part.size]).toEqual([name, type, 4]);
    expect(lines).toContain(`📤 Body: {file: ${name}}`);
    // The last report must be a finished one, and not 0 of 0. Its two numbers are compared with
    // each other and not with the file's 4 bytes, because the upload also contains the multipart
    // framing.
    const last = progress.at(-1);
    expect(last?.[0]).toBeGreaterThan(0);
    expect(last?.[0]).toBe(last?.[1]);
  });

  // The file is read before anything else happens, so a failure leaves no request, no log line and
  // no waiting frame. The error is the file store's and not an HttpError, so callers of uploadFile
  // must expect both types.
  it('an unreadable file fails with a file-system error and sends nothing', async () => {
    let requests = 0;
    server.use(
      http.post(url('/api/media/upload'), () => {
        requests++;
        return HttpResponse.json({});
      }),
    );
    const call = start().uploadFile('/api/media/upload', '/files/9/missing.jpg');
    await expect(call).rejects.toBeInstanceOf(FileSystemError);
    expect(requests).toBe(0);
    expect(lines).toEqual([]);
    expect(frames).toHaveLength(0);
  });

  it('a caller that gives up cancels the upload, with no offline jump', async () => {
    files.put('/files/1/a.mp4', new Blob([new Uint8Array(8)]));
    server.use(
      http.post(url('/api/media/upload'), async () => {
        await delay('infinite');
        return HttpResponse.json({ success: true });
      }),
    );
    const stop = new AbortController();
    const call = start().uploadFile('/api/media/upload', '/files/1/a.mp4', { signal: stop.signal });
    // The handler never answers, so only this abort can end the call; the 20 ms give the upload
    // time to start.
    setTimeout(() => stop.abort(), 20);
    // The kind "cancel" is not one of OFFLINE_KINDS, so running the frames must leave the user on
    // "/home".
    expect((await failure(call)).kind).toBe('cancel');
    runFrames();
    expect(AppNavigator.currentRoute).toBe('/home');
  });
});

describe('warmUpRequestPath', () => {
  it('runs a request through the library that reaches no server and logs nothing', async () => {
    const opened: string[] = [];
    // The real method is kept and called with the same receiver and arguments, so the spy only
    // notes the address and the request still runs.
    const open = XMLHttpRequest.prototype.open;
    vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(function (
      this: XMLHttpRequest,
      ...args: Parameters<XMLHttpRequest['open']>
    ) {
      opened.push(String(args[1]));
      return open.apply(this, args);
    });
    // jsdom's requests all pass through the mock server: whatever it is asked for is kept.
    const seen: string[] = [];
    // Answers any address, so the rule against unhandled requests cannot fail the warm-up before
    // its target has been recorded.
    server.use(
      http.all('*', ({ request }) => {
        seen.push(request.url);
        return HttpResponse.json({});
      }),
    );
    start();
    await warmUpRequestPath();
    expect(opened).toEqual([WARM_UP_ADDRESS]);
    // What the mock server was asked for may hold other addresses; the check only rules out those
    // of the service's own API.
    expect(seen.filter((address) => address.includes(API_BASE))).toEqual([]);
    expect(lines).toEqual([]);
  });
});
