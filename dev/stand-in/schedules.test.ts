// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  FIRST_CREATED_ID,
  SECOND_USER_ID,
  SEEDED_CHANNELS,
  SEEDED_SUBSCRIPTIONS,
  startStandIn,
  type RunningStandIn,
} from './server';

/**
 * Assigned in `beforeAll` and shared by the whole file, so `call` and the helpers built on it work
 * only from inside hooks and tests, not while the file is being loaded.
 */
let standIn: RunningStandIn;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only after start-up
  // and URLs are built from `standIn.origin`.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
// One running instance serves all the tests, so created schedules, uploads and a chosen fault
// would carry over into the next test without this reset. The fixed ids expected below depend on
// starting from the seed.
afterEach(() => call('POST', '/__control/reset'));

/**
 * Sends one request and returns its status, content type, raw bytes and decoded body. An error
 * status does not throw, since `fetch` resolves for 4xx and 5xx too; that is what lets tests
 * compare a 404, 422 or 500 directly.
 */
async function call(
  method: string,
  path: string,
  options: { json?: unknown; token?: string; body?: FormData } = {},
) {
  const headers: Record<string, string> = {};
  // Set for JSON only. With a `FormData` body `fetch` has to write the multipart header itself,
  // because it holds the boundary that separates the parts.
  if (options.json !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const res = await fetch(`${standIn.origin}${path}`, {
    method,
    headers,
    body: options.body ?? (options.json === undefined ? undefined : JSON.stringify(options.json)),
  });
  const type = res.headers.get('content-type') ?? '';
  // A response body can be read only once, so the bytes are taken first and the text is decoded
  // from them. Tests on binary files use `bytes`, as UTF-8 decoding would alter bytes that are not
  // valid text.
  const bytes = Buffer.from(await res.arrayBuffer());
  const text = bytes.toString('utf8');
  // `body` is parsed only when the type names JSON and there is text; an empty or plain answer
  // stays a string, so "Internal Server Error" is compared as it came.
  return {
    status: res.status,
    type,
    bytes,
    body: type.includes('json') && text ? (JSON.parse(text) as unknown) : text,
  };
}

/**
 * Gets a bearer token through the control prefix, without a sign-in. With no id the request
 * carries no body, and the tests expect the user who owns the 51xx schedules; an id of 0 would
 * count as none.
 */
async function tokenOf(userId?: number): Promise<string> {
  const { body } = await call('POST', '/__control/seed-token', userId ? { json: { user_id: userId } } : {});
  return (body as { token: string }).token;
}

/**
 * Takes a path without the API prefix and adds the bearer token. Leaving out `json` sends no body
 * at all, which the GET and DELETE calls rely on.
 */
const api = (method: string, path: string, token: string, json?: unknown) =>
  call(method, `/tarnix_sender${path}`, { json, token });

/**
 * Posts the bytes as the multipart field `file` and returns the issued `file_path`. A create call
 * must quote that path as `message_file_path`, under the token of the user who uploaded it.
 */
async function upload(token: string, name = 'a.png', bytes = 'png-bytes') {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/png' }), name);
  const { body } = await call('POST', '/tarnix_sender/api/upload/schedule-media', { token, body: form });
  return (body as { file_path: string }).file_path;
}

/**
 * Key order is part of this body, since the create call refuses keys that are out of order.
 * Overriding an existing key through `fields` changes its value but keeps its place; a key not
 * listed here would land at the end.
 */
const createBody = (fields: Record<string, unknown> = {}) => ({
  subscription_id: SEEDED_SUBSCRIPTIONS.active,
  schedule_type: 'once',
  target_time: '2026-09-06 14:30:00',
  next_run_at: '2026-09-06 14:30:00',
  max_runs: 1,
  period_minutes: null,
  message_type: 'text',
  message_text: 'سلام',
  message_caption: null,
  message_file_path: null,
  target_platform_id: SEEDED_CHANNELS.bale.id,
  ...fields,
});

/**
 * Typed `unknown` because the seed mixes number ids with the text id "5102", so comparisons have
 * to respect the type.
 */
const ids = async (token: string) =>
  ((await api('GET', '/api/schedules', token)).body as { schedules: { id: unknown }[] }).schedules.map(
    (s) => s.id,
  );

describe('schedules', () => {
  it('lists each user their own, with every status of the seed', async () => {
    const token = await tokenOf();
    const { body } = await api('GET', '/api/schedules', token);
    const list = (body as { schedules: { status: string }[] }).schedules;
    // Sets drop repeats and order: the seed has seven schedules but six statuses, because 5101 and
    // 5107 are both active.
    expect(new Set(list.map((s) => s.status))).toEqual(
      new Set(['active', 'paused', 'completed', 'failed', 'cancelled', 'processing']),
    );
    expect(await ids(await tokenOf(SECOND_USER_ID))).toEqual([5201]);
  });

  it('writes run times with a "Z", with an offset and without a zone', async () => {
    const { body } = await api('GET', '/api/schedules', await tokenOf());
    // Both run times of each record go into one flat list. The filter drops null and missing
    // values, which several seeded records have.
    const times = (body as { schedules: Record<string, unknown>[] }).schedules.flatMap((s) =>
      [s.next_run_at, s.last_run_at].filter((t): t is string => typeof t === 'string'),
    );
    // One match is enough for each form. Schedule 5104 provides this one with its next run,
    // "2025-12-31T21:00:00Z". The end anchors keep the three patterns from matching each other's
    // times.
    expect(times.some((t) => /T\d{2}:\d{2}:\d{2}Z$/.test(t))).toBe(true);
    expect(times.some((t) => /T\d{2}:\d{2}:\d{2}\+03:30$/.test(t))).toBe(true);
    expect(times.some((t) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t))).toBe(true);
  });

  it('creates with an issued file path only, the newest first', async () => {
    const token = await tokenOf();
    const path = await upload(token);
    // The issued name is 16 hex digits and keeps only the extension of the uploaded "a.png", so a
    // caller cannot work out the path from the file name.
    expect(path).toMatch(/^uploads\/schedules\/[0-9a-f]{16}\.png$/);
    const created = await api(
      'POST',
      '/api/schedules',
      token,
      createBody({ message_type: 'photo', message_text: null, message_caption: '', message_file_path: path }),
    );
    expect(created.body).toEqual({ success: true, id: FIRST_CREATED_ID });
    expect((await ids(token))[0]).toBe(FIRST_CREATED_ID);
    // A path it never issued, or issued to someone else, names no file.
    const other = await upload(await tokenOf(SECOND_USER_ID));
    // The second path is well formed and really was issued, but to the other user, so its refusal
    // shows that ownership is checked and not just the shape of the path.
    for (const bad of ['uploads/schedules/nope.png', other, '../etc/passwd']) {
      const refused = await api(
        'POST',
        '/api/schedules',
        token,
        createBody({ message_type: 'photo', message_file_path: bad }),
      );
      expect(refused.status).toBe(422);
    }
    // Keys out of order are refused.
    const { subscription_id, ...rest } = createBody();
    // Spreading `rest` first moves `subscription_id` from first to last place. Keys and values are
    // the same as in an accepted body, so only the order can cause the 422.
    expect((await api('POST', '/api/schedules', token, { ...rest, subscription_id })).status).toBe(422);
  });

  it('serves an upload with its type, and refuses names that climb', async () => {
    const token = await tokenOf();
    // The serving route takes the bare file name, so the "uploads/schedules/" part is cut off. The
    // request below sends no token: media is served without a sign-in.
    const name = (await upload(token, 'x.png', 'abc')).split('/').pop()!;
    const served = await call('GET', `/tarnix_sender/api/schedule-media/${name}`);
    expect([served.status, served.type, served.bytes.toString()]).toEqual([200, 'image/png', 'abc']);
    // The slash is escaped so that the name stays one path segment and becomes "../x" only when
    // decoded. Written plainly, "../x" would be resolved by `fetch` before sending and never reach
    // the route.
    expect((await call('GET', '/tarnix_sender/api/schedule-media/..%2Fx')).status).toBe(400);
    // A PNG file starts with a non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(
      (await call('GET', '/tarnix_sender/api/schedule-media/seed_sunset.png')).bytes
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('pauses, edits and deletes only the user’s own schedule', async () => {
    const token = await tokenOf();
    expect((await api('PUT', '/api/schedules/5101', token, { status: 'paused' })).body).toEqual({
      success: true,
    });
    // The id sent as text in the seed matches too.
    expect(
      (
        await api('PUT', '/api/schedules/5102', token, {
          target_time: '2026-01-01 10:00:00',
          next_run_at: '2026-01-01 10:00:00',
          status: 'active',
          message_text: 'نو',
        })
      ).status,
    ).toBe(200);
    const list = (
      (await api('GET', '/api/schedules', token)).body as { schedules: Record<string, unknown>[] }
    ).schedules;
    expect(list.find((s) => s.id === 5101)?.status).toBe('paused');
    // Strict equality with the text "5102" shows that the id keeps its type after an edit through
    // a numeric-looking path. The past run time is also stored as it was sent.
    expect(list.find((s) => s.id === '5102')).toMatchObject({
      status: 'active',
      message_text: 'نو',
      next_run_at: '2026-01-01 10:00:00',
    });
    const second = await tokenOf(SECOND_USER_ID);
    // Both foreign calls come before the owner deletes 5101; after that, a 404 would prove nothing
    // about ownership.
    expect((await api('DELETE', '/api/schedules/5101', second)).status).toBe(404);
    expect((await api('PUT', '/api/schedules/5101', second, { status: 'active' })).status).toBe(404);
    expect((await api('DELETE', '/api/schedules/5101', token)).body).toEqual({ success: true });
    expect(await ids(token)).not.toContain(5101);
  });

  // Each row gives the fault, the call it applies to, and the expected status and body. The first
  // two also fill the test's title. The last body is a bare string because that answer is not
  // JSON.
  it.each([
    ['refuse', 'create', 200, { success: false, error: 'درخواست پذیرفته نشد' }],
    ['no-id', 'create', 200, { success: true }],
    ['server-error-json', 'create', 500, { success: false, message: 'خطای داخلی سرور' }],
    ['server-error-text', 'create', 500, 'Internal Server Error'],
  ])('the fault %s shapes the %s answer', async (fault, on, status, body) => {
    // `on` limits the fault to the named calls, which is why the list request at the end of this
    // test still answers 200.
    await call('POST', '/__control/schedules', { json: { fault, on: [on] } });
    const token = await tokenOf();
    const answer = await api('POST', '/api/schedules', token, createBody());
    expect([answer.status, answer.body]).toEqual([status, body]);
    // Other calls answer as usual.
    expect((await api('GET', '/api/schedules', token)).status).toBe(200);
  });

  it('answers the list as a bare array or with a numeric status when told', async () => {
    const token = await tokenOf();
    await call('POST', '/__control/schedules', { json: { fault: 'bare-array' } });
    expect(Array.isArray((await api('GET', '/api/schedules', token)).body)).toBe(true);
    // A second setting replaces the first: the list is an object with `schedules` again, no longer
    // a bare array.
    await call('POST', '/__control/schedules', { json: { fault: 'numeric-status' } });
    const { body } = await api('GET', '/api/schedules', token);
    expect((body as { schedules: { status: unknown }[] }).schedules[0]?.status).toBe(3);
  });
});
