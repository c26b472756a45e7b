// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandIn } from './testKit';
import { SECOND_USER_ID, SEEDED_SUBSCRIPTIONS, SEEDED_TRANSFERS } from './server';
import { TOGGLE_REFUSAL } from './toggle';

const standIn = startTestStandIn();
const { call } = standIn;
const api = (method: string, path: string, token: string, json?: unknown) =>
  call(method, `/tarnix_sender${path}`, { token, json });
const control = (method: string, path: string, json?: unknown) => call(method, `/__control${path}`, { json });
/**
 * With no id the request carries no body, and the tests below count on getting the first seeded
 * user; SECOND_USER_ID gives the other one.
 */
async function token(userId?: number): Promise<string> {
  const { body } = await control(
    'POST',
    '/seed-token',
    userId === undefined ? undefined : { user_id: userId },
  );
  return (body as { token: string }).token;
}

type Row = Record<string, unknown>;
/** The whole history, 100 rows (the most one page gives) at a time. */
async function allTransfers(t: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (;;) {
    // The number of rows gathered so far is the next offset, so pages neither overlap nor leave
    // gaps.
    const page = (await api('GET', `/api/user/transfers?limit=100&offset=${rows.length}`, t)).body as Row[];
    rows.push(...page);
    // A page below 100 rows is the last one. With 2000 rows the twentieth page is still full, so a
    // twenty-first, empty page ends the loop; with 47 rows one request is enough.
    if (page.length < 100) return rows;
  }
}

describe('transfer history', () => {
  it('pages by limit and offset, newest first; the statistics agree with the rows', async () => {
    const t = await token();
    const first = (await api('GET', '/api/user/transfers?limit=20&offset=0', t)).body as Row[];
    const second = (await api('GET', '/api/user/transfers?limit=20&offset=20', t)).body as Row[];
    expect(first).toHaveLength(20);
    // The second page must continue right after the twentieth row, with an id exactly one lower,
    // which pins both the descending order and the page boundary.
    expect(second[0]!.id).toBe((first[19]!.id as number) - 1);
    // Leaving out the offset must mean 0.
    expect((await api('GET', '/api/user/transfers?limit=10', t)).body).toEqual(first.slice(0, 10));
    const stats = (await api('GET', '/api/user/stats', t)).body as Row;
    expect(stats).toMatchObject({
      total_transfers: SEEDED_TRANSFERS.first,
      failed_transfers: SEEDED_TRANSFERS.firstFailed,
    });
  });

  it('rows have the strict shape, every kind, failures with reasons and a few HTTP dates', async () => {
    const t = await token();
    const rows = await allTransfers(t);
    expect(rows).toHaveLength(SEEDED_TRANSFERS.first);
    for (const row of rows) {
      expect(Number.isInteger(row.id) && Number.isInteger(row.subscription_id)).toBe(true);
      expect(typeof row.source_msg_id).toBe('string');
      expect(typeof row.msg_type).toBe('string');
      // A failed row needs a text reason and a successful one exactly null, so the compared value
      // is the type in one case and the reason itself in the other.
      expect(row.success === 0 ? typeof row.fail_reason : row.fail_reason).toBe(
        row.success === 0 ? 'string' : null,
      );
    }
    expect(rows.filter((r) => r.success === 0)).toHaveLength(SEEDED_TRANSFERS.firstFailed);
    // Comparing whole sets fails on a missing kind as well as on an extra one; "Voice" with its
    // capital is the expected spelling.
    expect(new Set(rows.map((r) => r.msg_type))).toEqual(
      new Set(['text', 'photo', 'video', 'document', 'animation', 'Voice']),
    );
    const times = rows.map((r) => r.transferred_at as string);
    // Two time formats are mixed on purpose: more than ten rows end in GMT, while over 1900 of the
    // 2000 use the plain date and time.
    expect(times.filter((s) => s.endsWith('GMT')).length).toBeGreaterThan(10);
    expect(times.filter((s) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(s)).length).toBeGreaterThan(1900);
    expect(new Set(rows.map((r) => r.subscription_id))).toContain(SEEDED_SUBSCRIPTIONS.active);
  });

  it('the count control sets the length (and the figures) of one user only', async () => {
    const first = await token();
    const second = await token(SECOND_USER_ID);
    expect((await control('POST', '/transfer-count', { count: 47 })).status).toBe(200);
    expect(await allTransfers(first)).toHaveLength(47);
    expect(((await api('GET', '/api/user/stats', first)).body as Row).total_transfers).toBe(47);
    const theirs = await allTransfers(second);
    expect(theirs).toHaveLength(SEEDED_TRANSFERS.second);
    // 164 rows take two pages, 100 and 64, and distinct ids show that no row was served twice.
    expect(new Set(theirs.map((r) => r.id)).size).toBe(SEEDED_TRANSFERS.second);
    expect((await control('POST', '/transfer-count', { count: 'x' })).status).toBe(400);
  });
});

describe('switching a route', () => {
  it('stores 1 or 0 from a JSON boolean; other values, unknown and foreign ids are refused', async () => {
    const t = await token();
    const path = `/api/subscription/${SEEDED_SUBSCRIPTIONS.active}/toggle`;
    expect((await api('POST', path, t, { active: false })).body).toMatchObject({ success: true, active: 0 });
    const routes = (await api('GET', '/api/user/subscriptions', t)).body as Row[];
    // The id of this subscription is sent as text, so it is turned into a number before comparing.
    expect(routes.find((r) => Number(r.id) === SEEDED_SUBSCRIPTIONS.active)?.active).toBe(0);
    // The number 1 is refused although it is the stored form: only a JSON boolean is taken.
    expect((await api('POST', path, t, { active: 1 })).status).toBe(422);
    expect((await api('POST', '/api/subscription/999/toggle', t, { active: true })).status).toBe(404);
    const theirs = await token(SECOND_USER_ID);
    // Another user's subscription gets the same 404 as an id that does not exist.
    expect((await api('POST', path, theirs, { active: true })).status).toBe(404);
  });

  it("under 'refuse' answers 200 with success false and its reason, changing nothing", async () => {
    const t = await token();
    await control('POST', '/scenario', { name: 'refuse', paths: ['/api/subscription/*'] });
    const path = `/api/subscription/${SEEDED_SUBSCRIPTIONS.active}/toggle`;
    expect(await api('POST', path, t, { active: false })).toEqual({
      status: 200,
      body: { success: false, error: TOGGLE_REFUSAL },
    });
  });
});

describe('unread count and user presets', () => {
  // The text '7' must come back as text, since the count is passed on with its type unchanged.
  it.each([0, 7, 100, '7'])('the unread count answers %j as set', async (count) => {
    const t = await token();
    await control('POST', '/unread-count', { count });
    expect((await api('GET', '/api/tickets/unread-count', t)).body).toEqual({ count });
  });

  it.each([
    { preset: 'new', channels: 0, routes: 0 },
    { preset: 'trial', channels: 6, routes: 0 },
    { preset: 'pending-only', channels: 6, routes: 3 },
  ])(
    '$preset: $channels channels, $routes routes, trial unused, no history',
    async ({ preset, channels, routes }) => {
      const t = await token();
      expect((await control('POST', '/user-preset', { preset })).status).toBe(200);
      expect((await api('GET', '/api/platforms', t)).body).toHaveLength(channels);
      const list = (await api('GET', '/api/user/subscriptions', t)).body as Row[];
      expect(list).toHaveLength(routes);
      // This holds trivially for an empty list, so it only says something for 'pending-only',
      // whose three routes must all lack approval.
      expect(list.every((r) => r.activation_status !== 'approved')).toBe(true);
      expect((await api('GET', '/api/user/stats', t)).body).toMatchObject({
        free_trial_used: false,
        total_volume_mb: 0,
      });
      expect(await allTransfers(t)).toEqual([]);
    },
  );
});
