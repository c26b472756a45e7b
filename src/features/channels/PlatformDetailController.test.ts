/*
 * Runs the channel detail controller against a mock service that records each request it handles.
 * loaded() brings a controller past its first load and empties the record, so what a test then
 * reads comes from the change under test. Changes are judged by the request sent, the message
 * shown and the number of list reloads. The reloads are not awaited by the controller, which is
 * why tests call settle() before they count. The last test adds the navigator, to see which page a
 * delete closes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { API_BASE } from '../../core/config/config';
import { AppNavigator, type StackEntry } from '../../core/navigation/AppNavigator';
import { registry } from '../../core/registry';
import { snackQueue } from '../../core/ui/snack';
import { newHttpService } from '../../test/http';
import { PlatformDetailController, hasGuid } from './PlatformDetailController';
import { PlatformModel } from './PlatformModel';

const server = setupServer();
/**
 * Used as both the controller's platformId and the record's id; the load finds the channel by
 * strict equality of the two.
 */
const ID = 4102;
let received: { method: string; path: string; body: unknown }[];
let channels: Record<string, unknown>[];

/**
 * The default applies when the argument is undefined, so passing null really produces a record
 * with null extra data.
 */
const rubika = (extra: unknown = { guid: 'g' }) => ({
  id: ID,
  user_id: 1,
  platform: 'rubika',
  channel_id: '@rb',
  channel_username: 'rb',
  extra_data: extra,
});

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  received = [];
  // The list the mock service returns. The handler reads it on each request, so a test can replace
  // it before loading.
  channels = [rubika()];
  registry.reset();
  registry.put(newHttpService());
  snackQueue.clear();
  AppNavigator.reset(
    ['/home', '/platform-detail/:id'].map((path) => ({ path, build: () => null })),
    '/home',
  );
  server.use(
    http.all(`${API_BASE}/api/platforms*`, async ({ request }) => {
      // Removes the base path, so recorded paths compare directly with those the controller uses.
      const path = new URL(request.url).pathname.replace('/tarnix_sender', '');
      // Read as text first because a request without a body would fail JSON parsing; such a
      // request is recorded with a null body.
      const text = await request.text();
      received.push({ method: request.method, path, body: text ? (JSON.parse(text) as unknown) : null });
      // The two reads get real data, and everything after them falls through to the plain success
      // answer.
      if (request.method === 'GET' && path === '/api/platforms') return HttpResponse.json(channels);
      if (path.endsWith('/rubika-mode') && request.method === 'GET')
        return HttpResponse.json({ mode: 'bot' });
      return HttpResponse.json({ success: true });
    }),
  );
});
afterEach(() => server.resetHandlers());

const snacks = () => snackQueue.map((s) => `${s.title} / ${s.message}`);
const sent = () => received.filter((r) => !(r.method === 'GET'));
/**
 * Counts reads of the channel list. The mode read that follows for a Rubika channel is left out,
 * so one reload counts as 1 and not 2.
 */
const reloads = () => received.filter((r) => r.method === 'GET' && r.path === '/api/platforms').length;
/**
 * Waits 20 ms on a real timer, enough for the mock's immediate answers, since onInit() and the
 * reload after a change return no promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Starts the controller twice, as repeated page effects would, then clears the requests of that
 * first load.
 */
async function loaded(page: StackEntry | null = null) {
  const c = new PlatformDetailController(ID, page);
  c.onInit();
  c.onInit();
  await settle();
  received = [];
  return c;
}

describe('loadPlatform', () => {
  it('opens on its loader, loads once however often it is started, and reads the mode', async () => {
    const c = new PlatformDetailController(ID);
    expect(c.isLoading).toBe(true);
    c.onInit();
    c.onInit();
    await settle();
    // Two starts give two requests in total: the list first, then the mode, which is asked for
    // once the record proves to be a Rubika channel.
    expect(received.map((r) => r.path)).toEqual(['/api/platforms', `/api/platforms/${ID}/rubika-mode`]);
    expect([c.isLoading, c.platform?.id, c.rubikaMode, c.hasRubikaGuid]).toEqual([false, ID, 'bot', true]);
  });

  it('an older load answered last does not win', async () => {
    const c = await loaded();
    let first = true;
    server.use(
      http.get(`${API_BASE}/api/platforms`, async () => {
        // The flag is read and flipped before any delay, so the first request alone becomes the
        // slow one even though both overlap.
        const slow = first;
        first = false;
        if (slow) {
          await delay(60);
          return HttpResponse.json([{ ...rubika(), channel_username: 'old' }]);
        }
        return HttpResponse.json([{ ...rubika(), channel_username: 'new' }]);
      }),
    );
    const older = c.loadPlatform();
    const newer = c.loadPlatform();
    // The newer load is checked while the older still waits out its 60 ms. The older is then
    // awaited, to show that its late 'old' name is not stored.
    await newer;
    expect([c.platform?.channelUsername, c.isLoading]).toEqual(['new', false]);
    await older;
    expect(c.platform?.channelUsername).toBe('new');
  });

  // A missing channel is an ordinary result of the load, not a failure, so no message is queued.
  it('an id that is not in the list leaves none, silently', async () => {
    channels = [];
    const c = await loaded();
    expect([c.platform, c.isLoading, snacks()]).toEqual([null, false, []]);
  });
});

// A guid counts only as non-empty text: the number 5, a missing key and null extra data all give
// false.
it.each([
  [{ guid: 'g' }, true],
  [{ guid: '' }, false],
  [{ guid: 5 }, false],
  [{}, false],
  [null, false],
])('hasGuid of extra data %j is %s', (extra, expected) => {
  expect(hasGuid(PlatformModel.fromJson(rubika(extra)))).toBe(expected);
});

describe('changes', () => {
  const path = `/api/platforms/${ID}`;
  // Rows are name, call, method, path, body and expected reloads. updateRubikaMode expects 0
  // because the controller sets the mode itself after the answer instead of reading the list
  // again. An empty signature turns into a DELETE without a body.
  it.each([
    [
      'updateChannelId',
      (c: PlatformDetailController) => c.updateChannelId('@n', 'n'),
      'PUT',
      path,
      { channel_id: '@n', channel_username: 'n' },
      1,
    ],
    [
      'updateExtraData',
      (c: PlatformDetailController) => c.updateExtraData({ token: 't' }),
      'PUT',
      path,
      { extra_data: { token: 't' } },
      1,
    ],
    [
      'updateRubikaMode',
      (c: PlatformDetailController) => c.updateRubikaMode('self'),
      'PUT',
      `${path}/rubika-mode`,
      { mode: 'self' },
      0,
    ],
    [
      'setSignature',
      (c: PlatformDetailController) => c.setSignature('s'),
      'POST',
      `${path}/signature`,
      { signature: 's' },
      1,
    ],
    [
      'setSignature("")',
      (c: PlatformDetailController) => c.setSignature(''),
      'DELETE',
      `${path}/signature`,
      null,
      1,
    ],
    [
      'deleteSignature',
      (c: PlatformDetailController) => c.deleteSignature(),
      'DELETE',
      `${path}/signature`,
      null,
      1,
    ],
  ])('%s sends %s %s %j, says so, and reloads %i times', async (_, run, method, url, body, reloadCount) => {
    const c = await loaded();
    await run(c);
    await settle();
    expect(sent()).toEqual([{ method, path: url, body }]);
    expect(snacks()).toEqual(['موفق / عملیات با موفقیت انجام شد']);
    expect(reloads()).toBe(reloadCount);
  });

  // The first two answers have status 200 and refuse in the body; the 500 makes the HTTP call
  // throw, which ends in the general failure message.
  it.each([
    ['a refusal with its text', () => HttpResponse.json({ success: false, error: 'رد شد' }), 'خطا / رد شد'],
    ['a refusal without text', () => HttpResponse.json({ success: false }), 'خطا / خطا در ارتباط با سرور'],
    ['a server error', () => new HttpResponse(null, { status: 500 }), 'خطا / خطایی رخ داد'],
  ])('%s: no reload, no mode change', async (_, resolver, shown) => {
    const c = await loaded();
    // These handlers are tried before the catch-all from beforeEach, so PUTs are answered by the
    // row while the GETs still work.
    server.use(
      http.put(`${API_BASE}${path}/rubika-mode`, resolver),
      http.put(`${API_BASE}${path}`, resolver),
    );
    // Each change reports (the host shows the same words once, so each is read on its own).
    await c.updateRubikaMode('self');
    await settle();
    expect(snacks()).toEqual([shown]);
    snackQueue.clear();
    await c.updateChannelId('@n', 'n');
    await settle();
    expect(c.rubikaMode).toBe('bot');
    expect(snacks()).toEqual([shown]);
    expect(reloads()).toBe(0);
  });

  it('a delete closes its own page, with a dialog opened over it meanwhile, and never the page below', async () => {
    // The page entry is taken while it is on top, before a dialog can cover it, and handed to the
    // controller as the page to close.
    void AppNavigator.to(`/platform-detail/${ID}`);
    const page = AppNavigator.topPage!;
    const c = await loaded(page);
    server.use(
      http.delete(`${API_BASE}${path}`, async () => {
        // The delay keeps the delete in flight long enough for the dialog to open above the page.
        await delay(20);
        return HttpResponse.json({ success: true });
      }),
    );
    // Not awaited yet: the dialog has to open between the request and its answer.
    const deleting = c.deletePlatform();
    const dialog = AppNavigator.showDialog(() => null);
    await deleting;
    expect(dialog.isOpen).toBe(false);
    expect(AppNavigator.currentRoute).toBe('/home');
    expect(snacks()).toEqual(['موفق / عملیات با موفقیت انجام شد']);

    // Left already: a second answer closes nothing more.
    await c.deletePlatform();
    expect(AppNavigator.entries.map((e) => e.state.path)).toEqual(['/home']);
  });
});
