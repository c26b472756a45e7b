// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  BALE_BOT_LINK,
  FIRST_CREATED_ID,
  ONE_TIME_CODE,
  SECOND_CHANNELS,
  SECOND_NATIONAL_NUMBER,
  SECOND_SUBSCRIPTIONS,
  SECOND_USER_ID,
  SECOND_VOLUME,
  SEEDED_CHANNELS,
  SEEDED_NATIONAL_NUMBER,
  SEEDED_PHONE,
  SEEDED_SUBSCRIPTIONS,
  SEEDED_USER_ID,
  SEEDED_VOLUME,
  startStandIn,
  type RecordedRequest,
  type RunningStandIn,
} from './server';

/**
 * One server shared by the tests that go over HTTP. It is set in beforeAll, so the helpers below
 * read standIn.origin at the time of the call and must not be used while the tests are still being
 * collected.
 */
let standIn: RunningStandIn;
/**
 * Sent as the Origin header where a test plays the app in a browser. Nothing has to listen on this
 * address.
 */
const APP_ORIGIN = 'http://127.0.0.1:4173';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The real address
  // is known only from standIn.origin.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
// The server lives through the whole run, so what a test leaves behind (issued tokens, new users,
// a scenario, changed settings, recorded requests) has to be dropped before the next one. The
// reset goes through a control path, which still answers while the "drop" scenario is on.
afterEach(() => control('POST', '/reset'));

interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

async function call(
  method: string,
  path: string,
  options: { json?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The caller's headers come after Accept and may replace it. The token is written later still,
  // so it wins over an Authorization header given in the options; tests that need an odd
  // Authorization value pass it as a header and leave the token out.
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.json !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  // An error status resolves like any other answer, so tests can check 401 or 500 directly. A
  // closed connection makes fetch reject, and the "drop" test relies on that.
  const res = await fetch(`${standIn.origin}${path}`, {
    method,
    headers,
    body: options.json === undefined ? undefined : JSON.stringify(options.json),
  });
  // A response body can be read once, so it is taken as text first and parsed afterwards if it is
  // JSON. The check for an empty text keeps JSON.parse from throwing on an answer that has a JSON
  // type but no body.
  const text = await res.text();
  const isJson = res.headers.get('content-type')?.includes('json') && text !== '';
  return { status: res.status, body: isJson ? (JSON.parse(text) as unknown) : text, headers: res.headers };
}

/**
 * Adds the prefix under which the server offers the app's API. Scenarios and the apiPath of
 * recorded requests use the path without it.
 */
const api = (method: string, path: string, options?: Parameters<typeof call>[2]) =>
  call(method, `/tarnix_sender${path}`, options);

async function control(method: string, path: string, json?: unknown): Promise<Answer> {
  return call(method, `/__control${path}`, json === undefined ? {} : { json });
}

/**
 * Gets a valid token without the code request and code check. With no id the request has no body,
 * and the server then issues the token for the first seeded user.
 */
async function seedToken(userId?: number): Promise<string> {
  const { body } = await control(
    'POST',
    '/seed-token',
    userId === undefined ? undefined : { user_id: userId },
  );
  return (body as { token: string }).token;
}

/**
 * Control calls are not recorded themselves, so reading the list does not add to it.
 */
async function recorded(): Promise<RecordedRequest[]> {
  return (await control('GET', '/requests')).body as RecordedRequest[];
}

/**
 * Goes through both steps of a real sign-in, because a code is accepted only after a request for
 * that number and is used up by the check. The number is the ten-digit form starting with 9. The
 * expectations inside make a failed step show up here and not later as a missing token.
 */
async function signIn(phone: string): Promise<{ token: string; user: Record<string, unknown> }> {
  expect((await api('POST', '/api/auth/request-code', { json: { phone } })).body).toMatchObject({
    success: true,
  });
  const { body } = await api('POST', '/api/auth/verify-code', {
    json: { phone, code: ONE_TIME_CODE, device_info: 'Samsung SM-A515F' },
  });
  expect(body).toMatchObject({ success: true });
  return body as { token: string; user: Record<string, unknown> };
}

describe('bearer check on /api/auth/me', () => {
  it('answers the seeded user for a token it issued', async () => {
    const token = await seedToken();
    const { status, body } = await api('GET', '/api/auth/me', { token });
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: SEEDED_USER_ID, phone: SEEDED_PHONE });
  });

  // These cases pass raw headers, since the token option can write nothing but a "Bearer" value.
  // Fetch trims the ends of header values, so the empty bearer reaches the server as the bare word
  // "Bearer".
  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: `Bearer ${'a'.repeat(64)}` }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['another scheme', { Authorization: 'Token abc' }],
  ])('answers 401 with a message for %s', async (_case, headers) => {
    // The token is thrown away on purpose. With one valid token issued, a 401 shows that the
    // server looks at what was sent and not merely at whether somebody is signed in.
    await seedToken();
    const { status, body } = await api('GET', '/api/auth/me', { headers });
    expect(status).toBe(401);
    expect(body).toEqual({ message: expect.any(String) as unknown });
  });

  it('forgets issued tokens on reset', async () => {
    const token = await seedToken();
    // Resets within the test, since the shared afterEach would run too late to be observed.
    await control('POST', '/reset');
    expect((await api('GET', '/api/auth/me', { token })).status).toBe(401);
  });
});

describe('code requests', () => {
  it.each([
    [SEEDED_NATIONAL_NUMBER, false],
    ['9351112233', true],
  ])('request-code for %s answers success with is_new %s', async (phone, isNew) => {
    expect((await api('POST', '/api/auth/request-code', { json: { phone } })).body).toEqual({
      success: true,
      is_new: isNew,
    });
  });

  // A number is valid as a text of exactly ten Latin digits starting with 9; it is neither trimmed
  // nor converted. In the last case JSON.stringify leaves out the undefined key, so the server
  // gets an empty object. Both ways of asking for a code are run against this list.
  const invalidPhones: [string, unknown][] = [
    ['nine digits', '912123456'],
    ['eleven digits', '91212345678'],
    ['a leading zero', '0912123456'],
    ['not starting with 9', '8121234567'],
    ['surrounding blanks', ' 9121234567 '],
    ['Persian digits', '۹۱۲۱۲۳۴۵۶۷'],
    ['a number instead of a text', 9121234567],
    ['no phone', undefined],
  ];

  it.each(invalidPhones)('request-code refuses %s', async (_case, phone) => {
    const { status, body } = await api('POST', '/api/auth/request-code', { json: { phone } });
    // A refused number is a normal answer with success false, not an HTTP error, so the app has to
    // look at the body.
    expect(status).toBe(200);
    expect(body).toEqual({ success: false });
  });

  it.each(invalidPhones)(
    'request-code-bale refuses %s with an error text and no bot link',
    async (_case, phone) => {
      const { body } = await api('POST', '/api/auth/request-code-bale', { json: { phone } });
      // toEqual also fails on extra keys, which is how the missing bot_link is checked. The Bale
      // answer carries an error text, unlike the plain one.
      expect(body).toEqual({ success: false, error: expect.stringMatching(/\S/) as unknown });
    },
  );

  it('request-code-bale accepts a valid number', async () => {
    const { body } = await api('POST', '/api/auth/request-code-bale', { json: { phone: '9351112233' } });
    expect(body).toEqual({ success: true });
  });

  it('answers 400 to a body that is not JSON', async () => {
    // Uses fetch directly because call() would turn the body into valid JSON. This text breaks off
    // after the colon.
    const res = await fetch(`${standIn.origin}/tarnix_sender/api/auth/request-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"phone": ',
    });
    expect(res.status).toBe(400);
  });
});

describe('code check', () => {
  it('signs the seeded number in with a fresh token that /me accepts', async () => {
    const first = await signIn(SEEDED_NATIONAL_NUMBER);
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    expect(first.user).toMatchObject({ id: SEEDED_USER_ID, phone: SEEDED_PHONE });
    const second = await signIn(SEEDED_NATIONAL_NUMBER);
    expect(second.token).not.toBe(first.token);
    // Both tokens are tried after the second sign-in, so this also shows that signing in again
    // does not end the earlier session.
    for (const token of [first.token, second.token]) {
      expect((await api('GET', '/api/auth/me', { token })).body).toMatchObject({ id: SEEDED_USER_ID });
    }
  });

  it('creates a user for a new number, who is no longer new afterwards', async () => {
    const { user, token } = await signIn('9351112233');
    // The number goes in as 9351112233 and is stored with the country code 98 in front. The seeded
    // user has the same pair of forms, SEEDED_NATIONAL_NUMBER and SEEDED_PHONE.
    expect(user).toMatchObject({ phone: '989351112233' });
    expect(user.id).not.toBe(SEEDED_USER_ID);
    expect(Number.isInteger(user.id)).toBe(true);
    expect((await api('GET', '/api/auth/me', { token })).body).toEqual(user);
    expect((await api('POST', '/api/auth/request-code', { json: { phone: '9351112233' } })).body).toEqual({
      success: true,
      is_new: false,
    });
  });

  // Both ways of asking lead to the same check: a code asked for through the bot is handed in at
  // verify-code like any other.
  it('accepts a code requested through the Bale bot', async () => {
    await api('POST', '/api/auth/request-code-bale', { json: { phone: SEEDED_NATIONAL_NUMBER } });
    const { body } = await api('POST', '/api/auth/verify-code', {
      json: { phone: SEEDED_NATIONAL_NUMBER, code: ONE_TIME_CODE, device_info: 'نامشخص' },
    });
    expect(body).toMatchObject({ success: true, user: { id: SEEDED_USER_ID } });
  });

  // Each case differs from a correct sign-in in one point, so the refusal can be put down to that
  // point. The last column tells whether a code is requested first; the final case sends
  // everything right but skips that step.
  it.each([
    ['a wrong code', { code: '54321' }, true],
    ['the code as a number', { code: Number(ONE_TIME_CODE) }, true],
    ['no device description', { device_info: undefined }, true],
    ['another number than the one that asked', { phone: '9351112233' }, true],
    ['no code request before', {}, false],
  ])('refuses %s with success false and no token', async (_case, change, requestFirst) => {
    if (requestFirst)
      await api('POST', '/api/auth/request-code', { json: { phone: SEEDED_NATIONAL_NUMBER } });
    // The change is spread last so that it replaces the correct value. An undefined device_info
    // overrides the text and is then left out of the JSON, which tests the missing key.
    const { status, body } = await api('POST', '/api/auth/verify-code', {
      json: { phone: SEEDED_NATIONAL_NUMBER, code: ONE_TIME_CODE, device_info: 'Xiaomi M2101K6G', ...change },
    });
    expect(status).toBe(200);
    expect(body).toEqual({ success: false });
  });

  it('takes a code only once', async () => {
    await signIn(SEEDED_NATIONAL_NUMBER);
    // Repeats the check that has just succeeded, with no new request in between. The same code and
    // number are refused now because the first check used the code up.
    const { body } = await api('POST', '/api/auth/verify-code', {
      json: { phone: SEEDED_NATIONAL_NUMBER, code: ONE_TIME_CODE, device_info: 'Samsung SM-A515F' },
    });
    expect(body).toEqual({ success: false });
  });
});

describe('scenarios', () => {
  const phone = { phone: SEEDED_NATIONAL_NUMBER };

  // The same scenario can act differently by path. "refuse" adds an error text on the Bale path
  // alone, and "bot-link" changes that path alone, while the plain request is still answered with
  // success.
  it.each([
    ['refuse', '/api/auth/request-code', 200, { success: false }],
    [
      'refuse',
      '/api/auth/request-code-bale',
      200,
      { success: false, error: expect.stringMatching(/\S/) as unknown },
    ],
    ['bot-link', '/api/auth/request-code-bale', 200, { success: false, bot_link: BALE_BOT_LINK }],
    ['bot-link', '/api/auth/request-code', 200, { success: true, is_new: false }],
    ['unauthorized', '/api/auth/request-code', 401, { message: expect.any(String) as unknown }],
    ['server-error', '/api/auth/request-code-bale', 500, { message: expect.any(String) as unknown }],
  ])('%s shapes the answer of %s', async (name, path, status, body) => {
    await control('POST', '/scenario', { name });
    const answer = await api('POST', path, { json: phone });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
  });

  it('refuse makes a correct code fail', async () => {
    // The code is requested before the scenario is set, so a correct code is waiting. The refusal
    // then comes from the scenario and not from a missing request.
    await api('POST', '/api/auth/request-code', { json: phone });
    await control('POST', '/scenario', { name: 'refuse', paths: ['/api/auth/verify-code'] });
    const { body } = await api('POST', '/api/auth/verify-code', {
      json: { ...phone, code: ONE_TIME_CODE, device_info: 'Samsung SM-A515F' },
    });
    expect(body).toEqual({ success: false });
  });

  it('touches only the listed paths, exact or by prefix', async () => {
    const token = await seedToken();
    await control('POST', '/scenario', { name: 'server-error', paths: ['/api/auth/me'] });
    expect((await api('GET', '/api/auth/me', { token })).status).toBe(500);
    expect((await api('POST', '/api/auth/request-code', { json: phone })).status).toBe(200);
    // Setting a scenario replaces the one before it, which is why /me answers 200 again on the
    // next line. The star at the end matches by prefix, so "/api/auth/request-*" covers
    // request-code-bale; without it a path has to match exactly.
    await control('POST', '/scenario', { name: 'server-error', paths: ['/api/auth/request-*'] });
    expect((await api('GET', '/api/auth/me', { token })).status).toBe(200);
    expect((await api('POST', '/api/auth/request-code-bale', { json: phone })).status).toBe(500);
  });

  it('drop closes the connection without an answer, and still records the request', async () => {
    await control('POST', '/scenario', { name: 'drop' });
    await expect(api('POST', '/api/auth/request-code', { json: phone })).rejects.toThrow();
    // Comparing the whole list also shows that the request was sent once and not repeated after
    // the connection closed.
    expect((await recorded()).map((r) => [r.apiPath, r.scenario])).toEqual([
      ['/api/auth/request-code', 'drop'],
    ]);
  });

  it('delay answers normally after the given time', async () => {
    await control('POST', '/scenario', { name: 'delay', delayMs: 150 });
    const started = performance.now();
    const { body } = await api('POST', '/api/auth/request-code', { json: phone });
    // The limit is 140 for a delay of 150 ms, which leaves room for a timer that fires slightly
    // early. There is no upper limit here, so a slow machine does not fail the comparison.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(body).toEqual({ success: true, is_new: false });
  });

  it('leaves control calls and preflights alone', async () => {
    // "drop" is the strictest scenario for this purpose: if it applied to control calls, neither
    // the look at the scenario nor the reset could get an answer.
    await control('POST', '/scenario', { name: 'drop' });
    const preflight = await call('OPTIONS', '/tarnix_sender/api/auth/me', {
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect((await control('GET', '/scenario')).body).toEqual({ name: 'drop' });
    expect((await control('POST', '/reset')).status).toBe(200);
    expect((await api('POST', '/api/auth/request-code', { json: phone })).status).toBe(200);
  });

  // In turn: an unknown name, paths given as a text and not a list, a negative delay, and no name
  // at all.
  it.each([
    [{ name: 'offline' }],
    [{ name: 'drop', paths: '/api/auth/me' }],
    [{ name: 'delay', delayMs: -5 }],
    [{}],
  ])('rejects the scenario %j', async (scenario) => {
    expect((await control('POST', '/scenario', scenario)).status).toBe(400);
    // A refused scenario must leave the current one in place, so the server is still at "normal"
    // and not half changed.
    expect((await control('GET', '/scenario')).body).toEqual({ name: 'normal' });
  });
});

describe('CORS', () => {
  // Plain http origins on this machine, with a port or without one. The server sends back the very
  // origin that asked, so the expected value differs for each case.
  it.each(['http://127.0.0.1:4173', 'http://localhost:5173', 'http://localhost'])(
    'answers the preflight of %s with its own origin',
    async (origin) => {
      const { status, headers } = await call('OPTIONS', '/tarnix_sender/api/auth/verify-code', {
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(status).toBe(204);
      expect(headers.get('access-control-allow-origin')).toBe(origin);
      // Split into a list so that spacing and order do not matter, and extra methods are allowed.
      // A missing header gives undefined and fails the expectation. The header names further down
      // are lower-cased first, as their case has no meaning.
      expect(headers.get('access-control-allow-methods')?.split(/,\s*/)).toEqual(
        expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']),
      );
      expect(headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(
        expect.arrayContaining(['authorization', 'content-type', 'accept']),
      );
    },
  );

  // The first case differs from an allowed origin in its scheme alone. The last one begins with
  // the local address but goes on, so it shows that the host is compared as a whole and not by its
  // start.
  it.each(['https://127.0.0.1:4173', 'http://evil.example', 'http://127.0.0.1.evil.example'])(
    'grants nothing to %s',
    async (origin) => {
      const { headers } = await call('OPTIONS', '/tarnix_sender/api/auth/me', {
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  // Without the allow-origin header a browser hides the answer from the page, and the app would
  // see a network failure in place of the 401.
  it('marks error answers too, so that the app can read their status', async () => {
    const { status, headers } = await api('GET', '/api/auth/me', { headers: { Origin: APP_ORIGIN } });
    expect(status).toBe(401);
    expect(headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });
});

describe('request record', () => {
  it('keeps method, path, query, body and headers, but not the Authorization value', async () => {
    const token = await seedToken();
    // A query key given once is recorded as a text, so limit is "10" and not a number; a repeated
    // one becomes a list in the order sent, here ["a", "b"].
    await api('GET', '/api/auth/me?limit=10&tag=a&tag=b', { token, headers: { Origin: APP_ORIGIN } });
    await api('GET', '/api/auth/me', { token: 'f'.repeat(64) });
    await api('POST', '/api/auth/request-code', { json: { phone: SEEDED_NATIONAL_NUMBER } });
    const list = await recorded();
    // Three calls to the API give three records. The control calls that made the token and fetched
    // the list are not among them.
    expect(list).toHaveLength(3);
    expect(list[0]).toMatchObject({
      method: 'GET',
      path: '/tarnix_sender/api/auth/me',
      apiPath: '/api/auth/me',
      query: { limit: '10', tag: ['a', 'b'] },
      body: null,
      authorization: { present: true, valid: true },
      headers: { origin: APP_ORIGIN, accept: 'application/json' },
    });
    expect(list[1]!.authorization).toEqual({ present: true, valid: false });
    expect(list[2]).toMatchObject({
      method: 'POST',
      body: { phone: SEEDED_NATIONAL_NUMBER },
      authorization: { present: false, valid: false },
      headers: { 'content-type': 'application/json' },
    });
    // Searches the whole record as text, so the token must not turn up in any field. The check
    // after it makes sure that the header's key is gone too; what is left is whether a token was
    // present and whether it was valid.
    expect(JSON.stringify(list)).not.toContain(token);
    expect(list.every((r) => !('authorization' in r.headers))).toBe(true);
  });

  it('leaves preflights and control calls out, and clears on DELETE', async () => {
    await call('OPTIONS', '/tarnix_sender/api/auth/me', {
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'GET' },
    });
    await seedToken();
    await call('GET', '/');
    // The page request lies outside the API prefix, so its apiPath is null, which the text form
    // shows as "GET / null". The preflight and the token call before it leave no trace.
    expect((await recorded()).map((r) => `${r.method} ${r.path} ${r.apiPath}`)).toEqual(['GET / null']);
    await control('DELETE', '/requests');
    expect(await recorded()).toEqual([]);
  });
});

describe('web site', () => {
  it('serves a Persian home page that links to a second page, framable', async () => {
    const home = await call('GET', '/');
    expect(home.status).toBe(200);
    expect(home.headers.get('content-type')).toMatch(/^text\/html/);
    // An X-Frame-Options header could stop the browser from showing the page inside a frame, so it
    // has to be absent.
    expect(home.headers.get('x-frame-options')).toBeNull();
    expect(home.body).toContain('<title>وبسایت تارنیکس</title>');
    expect(home.body).toContain('href="/about.html"');
    const about = await call('GET', '/about.html');
    expect(about.status).toBe(200);
    expect(about.body).toContain('<h1>');
  });

  it.each([
    ['GET', '/missing.html'],
    ['GET', '/tarnix_sender/api/nothing'],
  ])('%s %s is 404', async (method, path) => {
    expect((await call(method, path)).status).toBe(404);
  });

  it('answers 405 to a known path with another method', async () => {
    // Sent without a token and still answered with 405 and not 401, so the method is checked
    // before the bearer.
    expect((await api('DELETE', '/api/auth/me')).status).toBe(405);
  });
});

describe('app settings', () => {
  const settings = async () => (await api('GET', '/api/app-settings')).body as Record<string, unknown>;

  it('answers the default sections, which the app reads without a fault', async () => {
    const { AppSettings } = await import('../../src/models/AppSettings');
    const body = await settings();
    // The comparison covers the order of the sections as well as their names, so a section added
    // to the defaults has to be added here at the same place.
    expect(Object.keys(body)).toEqual(['banner', 'event', 'discount', 'update', 'app', 'support', 'about']);
    const read = AppSettings.fromJson(body);
    expect(read.event).toBeNull();
    expect(read.update?.version).toBe('1.0.0');
  });

  // A preset need not have the name of the section it changes: "forced-update" works on "update",
  // and "system-message" on "app". The shapes list just the keys that matter, and toMatchObject
  // lets the others be.
  it.each([
    ['update', 'update', { version: '1.1.0', force_update: false }],
    ['forced-update', 'update', { force_update: true }],
    ['event', 'event', { active: true, title: 'جشنواره یلدا' }],
    ['system-message', 'app', { system_message: expect.stringMatching(/روبیکا/) as unknown }],
  ])(
    'the preset %s switches its section on, and the app still reads the answer',
    async (preset, section, shape) => {
      const { AppSettings } = await import('../../src/models/AppSettings');
      expect((await control('POST', '/app-settings', { preset })).status).toBe(200);
      const body = await settings();
      expect(body[section]).toMatchObject(shape);
      expect(() => AppSettings.fromJson(body)).not.toThrow();
      // Sections the preset does not name keep their values.
      expect(body.support).toMatchObject({ telegram: '@tarnix_support' });
    },
  );

  it('replaces the sections given, drops one set to null, refuses anything else, and resets', async () => {
    // A section that is given replaces the old one, and null switches it off. After the two
    // refused calls, the reset brings discount back to its default, which is null.
    await control('POST', '/app-settings', {
      sections: { support: null, discount: { percent: 15, label: null } },
    });
    expect(await settings()).toMatchObject({ support: null, discount: { percent: 15 } });
    expect((await control('POST', '/app-settings', { preset: 'nope' })).status).toBe(400);
    expect((await control('POST', '/app-settings', { sections: [1] })).status).toBe(400);
    await control('POST', '/reset');
    expect((await settings()).discount).toBeNull();
  });
});

describe('per-user data', () => {
  type Row = Record<string, unknown>;
  const get = async (path: string, token: string) => {
    const { status, body } = await api('GET', path, { token });
    // Checked for each read, so that a test does not go on to look for rows in an error body.
    expect(status).toBe(200);
    return body;
  };
  // One seeded route has its id as text; converting makes it comparable with the numeric ids of
  // the contract.
  const ids = (rows: unknown) => (rows as Row[]).map((r) => Number(r.id));

  it.each(['/api/platforms', '/api/user/subscriptions', '/api/user/stats'])(
    '%s answers 401 without a valid token',
    async (path) => {
      expect((await api('GET', path)).status).toBe(401);
      expect((await api('GET', path, { token: 'f'.repeat(64) })).status).toBe(401);
    },
  );

  type Channels = Record<string, { id: number; channel: string }>;
  it.each<[string, number, Channels, Record<string, number>, { limitMb: number; usedMb: number }]>([
    ['the seeded user', SEEDED_USER_ID, SEEDED_CHANNELS, SEEDED_SUBSCRIPTIONS, SEEDED_VOLUME],
    ['the second user', SECOND_USER_ID, SECOND_CHANNELS, SECOND_SUBSCRIPTIONS, SECOND_VOLUME],
  ])(
    '%s sees their own channels, routes and figures only',
    async (_who, userId, channels, routes, volume) => {
      const token = await seedToken(userId);
      const platforms = (await get('/api/platforms', token)) as Row[];
      const subscriptions = (await get('/api/user/subscriptions', token)) as Row[];
      // Compares order as well as content. Object.values follows the order in which the contract's
      // keys are written, so the contract and the seed must list channels and routes in the same
      // order.
      expect(ids(platforms)).toEqual(Object.values(channels).map((c) => c.id));
      expect(platforms.map((p) => p.channel_id)).toEqual(Object.values(channels).map((c) => c.channel));
      expect(ids(subscriptions)).toEqual(Object.values(routes));
      expect([...platforms, ...subscriptions].every((r) => r.user_id === userId)).toBe(true);
      // Every route joins two of the user's own channels and repeats their keys.
      const byId = new Map(platforms.map((p) => [p.id, p]));
      for (const s of subscriptions) {
        const source = byId.get(s.source_platform_id);
        const target = byId.get(s.target_platform_id);
        // The route's id goes into the message because these checks run in a loop and a bare
        // failure would not say which route it was.
        expect(source, `source of ${String(s.id)}`).toBeDefined();
        expect(target, `target of ${String(s.id)}`).toBeDefined();
        // The two usernames are left out on purpose: the longHandles route keeps the handles it
        // was bought with, which differ from those of its channels.
        expect(s).toMatchObject({
          direction: `${String(source!.platform)}_to_${String(target!.platform)}`,
          source_platform: source!.platform,
          source_channel: source!.channel_id,
          target_platform: target!.platform,
          target_channel: target!.channel_id,
          target_signature: target!.signature,
        });
      }
      // Ties the seeded routes to the contract's volume figures: 2048 MB with 512 used for the
      // first user, 5120 MB with 4096 used for the second. Changing an approved route's volume
      // means changing the contract too.
      expect(await get('/api/user/stats', token)).toMatchObject({
        total_subscriptions: subscriptions.length,
        total_volume_mb: volume.limitMb,
        used_volume_mb: volume.usedMb,
      });
    },
  );

  it('gives a user who signs up no channels, no routes and zero figures', async () => {
    const { token } = await signIn('9351112233');
    expect(await get('/api/platforms', token)).toEqual([]);
    expect(await get('/api/user/subscriptions', token)).toEqual([]);
    expect(await get('/api/user/stats', token)).toMatchObject({
      total_subscriptions: 0,
      total_transfers: 0,
      total_volume_mb: 0,
      used_volume_mb: 0,
      free_trial_used: false,
    });
  });

  it('signs the second user in by their number', async () => {
    const { user, token } = await signIn(SECOND_NATIONAL_NUMBER);
    expect(user.id).toBe(SECOND_USER_ID);
    expect(ids(await get('/api/platforms', token))).toEqual(Object.values(SECOND_CHANNELS).map((c) => c.id));
  });

  it('refuses a seed token for a user that does not exist', async () => {
    expect((await control('POST', '/seed-token', { user_id: 5 })).status).toBe(404);
    // The id exists but is sent as text, and the server does not convert it, so no user matches.
    expect((await control('POST', '/seed-token', { user_id: String(SECOND_USER_ID) })).status).toBe(404);
  });

  it('channels come in the record shape, with every case the list must read', async () => {
    const platforms = (await get('/api/platforms', await seedToken())) as Row[];
    for (const p of platforms) {
      expect(p).toMatchObject({
        id: expect.any(Number) as unknown,
        user_id: expect.any(Number) as unknown,
        platform: expect.stringMatching(/^(bale|rubika|eitaa|telegram|wordpress)$/) as unknown,
        channel_id: expect.any(String) as unknown,
        is_verified: expect.any(Number) as unknown,
      });
      for (const key of ['channel_username', 'signature'])
        expect(p[key] === null || typeof p[key] === 'string', `${key} of ${String(p.id)}`).toBe(true);
      // typeof gives "object" for null and for lists too, so null is accepted by its own test and
      // lists are ruled out separately.
      expect(
        p.extra_data === null || (typeof p.extra_data === 'object' && !Array.isArray(p.extra_data)),
      ).toBe(true);
    }
    const of = (c: { id: number }) => platforms.find((p) => p.id === c.id)!;
    expect(new Set(platforms.map((p) => p.platform))).toEqual(
      new Set(['bale', 'rubika', 'eitaa', 'telegram', 'wordpress']),
    );
    expect(of(SEEDED_CHANNELS.rubika).extra_data).toEqual({ guid: expect.stringMatching(/\S/) as unknown });
    expect(of(SEEDED_CHANNELS.rubika).signature).toMatch(/\S/);
    expect(of(SEEDED_CHANNELS.rubikaWithoutGuid).extra_data).toBeNull();
    expect(of(SEEDED_CHANNELS.eitaa).extra_data).toEqual({ token: expect.any(String) as unknown });
    expect(of(SEEDED_CHANNELS.wordpress).extra_data).toEqual({
      api_token: expect.stringMatching(/^.{32,}$/) as unknown,
      site_url: SEEDED_CHANNELS.wordpress.channel,
    });
    expect(of(SEEDED_CHANNELS.telegram).channel_username).toBeNull();
    // Tests the key itself: a created_at of null would be another case for the app than one that
    // is left out.
    expect('created_at' in of(SEEDED_CHANNELS.telegram)).toBe(false);
    expect(platforms.filter((p) => p.is_verified === 0).map((p) => p.id)).toEqual([
      SEEDED_CHANNELS.telegram.id,
    ]);
    expect(of(SEEDED_CHANNELS.bale).verified_at).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
  });

  it('routes come in every state, and the app reads each as that state', async () => {
    const { SubscriptionModel, SUBSCRIPTION_JSON_KEYS } = await import('../../src/models/SubscriptionModel');
    const rows = (await get('/api/user/subscriptions', await seedToken())) as Row[];
    // Checks names and order in one go. SUBSCRIPTION_JSON_KEYS comes from the app's model, and
    // can_reverse has to follow it as the last key.
    for (const row of rows) expect(Object.keys(row)).toEqual([...SUBSCRIPTION_JSON_KEYS, 'can_reverse']);
    const raw = (id: number) => rows.find((r) => Number(r.id) === id)!;
    // raw() gives the row as sent and model() the same row as the app reads it. The checks below
    // use raw for the odd forms, such as an id as text, and model to show that the app copes with
    // them.
    const model = (id: number) => SubscriptionModel.fromJson(raw(id));
    const s = SEEDED_SUBSCRIPTIONS;
    expect(raw(s.active).id).toBe(String(s.active));
    expect(model(s.active)).toMatchObject({ id: s.active, active: 1, activation_status: 'approved' });
    expect(model(s.active).can_reverse).toBe(true);
    expect(model(s.active).needsRenewal).toBe(false);
    expect(model(s.off)).toMatchObject({ active: 0, activation_status: 'approved' });
    expect(typeof raw(s.off).payment_info).toBe('string');
    expect(model(s.off).planTitle).toMatch(/\S/);
    expect(model(s.wordpress).target_platform).toBe('wordpress');
    // This route has used 256 of 256 MB but runs out ten days from now, so it shows a used-up
    // volume apart from an expired date. The expired route further down is the opposite case: a
    // time plan that ended five days ago with active still 1.
    expect(model(s.usedUp).isVolumeUsedUp).toBe(true);
    expect(model(s.usedUp).isExpired).toBe(false);
    expect(model(s.timeUnlimited)).toMatchObject({ plan_type: 'time', volume_limit_mb: null });
    expect(raw(s.timeUnlimited).expire_at).toMatch(/ GMT$/);
    expect(model(s.timeUnlimited).isExpired).toBe(false);
    expect(model(s.expired).isExpired).toBe(true);
    expect(model(s.pending).activation_status).toBe('pending');
    expect(model(s.rejected)).toMatchObject({
      activation_status: 'rejected',
      note: expect.any(String) as unknown,
    });
    // Only one route of the seed may be reversed, so a test can tell the two cases apart.
    expect(rows.filter((r) => r.can_reverse === true)).toHaveLength(1);
    // Every direction is one the app names.
    for (const id of Object.values(s)) expect(model(id).directionLabel).toContain('→');
  });

  it('stats sum the approved routes only and carry the transfer figures', async () => {
    const token = await seedToken();
    const rows = (await get('/api/user/subscriptions', token)) as Row[];
    const approved = rows.filter((r) => r.activation_status === 'approved');
    // Time plans have null volumes, which Number turns into 0. The fallback also covers a missing
    // key, which would give NaN and spoil the whole sum.
    const sum = (key: string) => approved.reduce((n, r) => n + (Number(r[key]) || 0), 0);
    const stats = (await get('/api/user/stats', token)) as Row;
    expect(Object.keys(stats)).toEqual([
      'total_subscriptions',
      'total_transfers',
      'success_transfers',
      'failed_transfers',
      'total_volume_mb',
      'used_volume_mb',
      'daily_stats',
      'by_type',
      'free_trial_used',
    ]);
    expect(sum('volume_limit_mb')).toBe(SEEDED_VOLUME.limitMb);
    expect(sum('volume_used_mb')).toBe(SEEDED_VOLUME.usedMb);
    expect(SEEDED_VOLUME.usedMb / SEEDED_VOLUME.limitMb).toBe(0.25);
    // By the seed this is 1803 + 197 = 2000. The three numbers are written separately there, so
    // this check catches a change to one of them alone.
    expect(stats.total_transfers).toBe(Number(stats.success_transfers) + Number(stats.failed_transfers));
    expect(stats.free_trial_used).toBe(true);
    const daily = stats.daily_stats as Row[];
    expect(daily).toHaveLength(7);
    expect(daily.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(String(d.date)))).toBe(true);
    expect((stats.by_type as Row[]).map((t) => t.msg_type)).toEqual(
      expect.arrayContaining(['text', 'photo', 'video', 'document', 'animation']),
    );
  });
});

describe('per-user tables of the state', () => {
  it('seeds each table per user once, keeps changes, and starts again from the seed in a new state', async () => {
    const { StandInState } = await import('./state');
    const { platformsOf } = await import('./seed/platforms');
    const { subscriptionsOf } = await import('./seed/subscriptions');
    const { userStatsOf } = await import('./seed/userStats');
    // Works on a state of its own and calls the seed functions directly, so nothing done here
    // reaches the running server.
    const state = new StandInState();
    const first = state.users.get(SEEDED_USER_ID)!;
    const second = state.users.get(SECOND_USER_ID)!;
    const seeded = platformsOf(state, first).length;
    // Cuts the array that platformsOf returned. This changes the stored table because the state
    // hands out the array it keeps and not a copy; the next read confirms it with one row fewer.
    platformsOf(state, first).splice(0, 1);
    expect(platformsOf(state, first)).toHaveLength(seeded - 1);
    expect(platformsOf(state, second)).toHaveLength(Object.keys(SECOND_CHANNELS).length);
    // Stats follow the routes as they are now.
    subscriptionsOf(state, first).length = 0;
    expect(userStatsOf(state, first)).toMatchObject({ total_subscriptions: 0, total_volume_mb: 0 });
    // The changes above were made in place, so this also proves that the seed functions build new
    // rows and do not hand out shared ones.
    const fresh = new StandInState();
    expect(platformsOf(fresh, fresh.users.get(SEEDED_USER_ID)!)).toHaveLength(seeded);
    expect(userStatsOf(fresh, fresh.users.get(SEEDED_USER_ID)!).total_volume_mb).toBe(SEEDED_VOLUME.limitMb);
  });

  it('numbers created records per table from FIRST_CREATED_ID, afresh in a new state', async () => {
    const { StandInState } = await import('./state');
    const state = new StandInState();
    // Array items are evaluated from left to right, so the two "tickets" calls get the first id
    // and the one after it. "schedules" has its own counter and starts at the first id again.
    expect([state.nextId('tickets'), state.nextId('tickets'), state.nextId('schedules')]).toEqual([
      FIRST_CREATED_ID,
      FIRST_CREATED_ID + 1,
      FIRST_CREATED_ID,
    ]);
    expect(new StandInState().nextId('tickets')).toBe(FIRST_CREATED_ID);
  });
});
