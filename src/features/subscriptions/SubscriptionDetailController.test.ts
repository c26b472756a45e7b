/*
 * Runs the subscription detail controller against a mock server and checks its state, the requests
 * it sends and the snacks it shows. `serve` registers answers for the three records a load reads,
 * `loaded` performs a first load and then empties the request log, and a test adds the answer for
 * the change it makes. What stands in `received` afterwards therefore belongs to the change and
 * the reload that may follow it. Handlers, registry, navigator and snack queue are set afresh
 * around each test, as they are shared by the whole process.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { registry } from '../../core/registry';
import { newHttpService } from '../../test/http';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { setFrameScheduler } from '../../core/frame';
import { snackQueue } from '../../core/ui/snack';
import { API_BASE } from '../../core/config/config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { setMediaPicker, TestMediaPicker } from '../../platform/mediaPicker';
import { logoFileSegment, SubscriptionDetailController } from './SubscriptionDetailController';
import { WpFilterModel } from './WpFilterModel';

const server = setupServer();
const ID = 4312;
const BASE = `${API_BASE}/api/subscription/${ID}`;
/**
 * Requests answered through `on`, in order of arrival. The handlers read this variable on each
 * request, so assigning a new array is enough to start a fresh log.
 */
let received: { method: string; path: string; body: unknown }[];

/**
 * The overrides are spread last and win. The default target 'wordpress' matters: it is what makes
 * a load ask for the filter too.
 */
function record(overrides: Record<string, unknown> = {}) {
  return {
    id: ID,
    user_id: 1,
    source_platform_id: 1,
    target_platform_id: 2,
    direction: 'telegram_to_wordpress',
    plan_type: 'volume',
    active: 1,
    activation_status: 'approved',
    target_platform: 'wordpress',
    ...overrides,
  };
}

type Body = unknown;
/**
 * `server.use` puts new handlers in front of earlier ones, so a later call for the same method and
 * path takes over without a reset.
 */
function on(
  method: 'get' | 'put' | 'post' | 'delete',
  suffix: string,
  answer: () => Response | Promise<Response>,
) {
  server.use(
    http[method](`${BASE}${suffix}`, async ({ request }) => {
      // Read as text because a GET has no body and an upload is not JSON: an empty body is logged
      // as null, and one that cannot be parsed as the word 'multipart'.
      const text = await request.text();
      let body: Body = null;
      try {
        body = text ? JSON.parse(text) : null;
      } catch {
        body = 'multipart';
      }
      // Logged before the answer is made, so a delayed answer does not change the logged order.
      received.push({ method: request.method, path: suffix, body });
      return answer();
    }),
  );
}

interface Served {
  subscription?: unknown;
  watermark?: unknown;
  filter?: unknown;
}

const DEFAULT_FILTER = {
  min_content_chars: 10,
  min_file_size_mb: 1.5,
  media_filter: 'photo',
  keywords: ['a'],
};

/**
 * Defaults apply only to undefined, so passing null really serves a JSON null. A ready-made
 * Response for the watermark or the filter goes out as it is, which is how a row serves a 404 or
 * 500.
 */
function serve({ subscription = record(), watermark = {}, filter = DEFAULT_FILTER }: Served = {}) {
  on('get', '', () => HttpResponse.json(subscription as Record<string, unknown> | null));
  on('get', '/watermark', () =>
    watermark instanceof Response
      ? watermark
      : HttpResponse.json(watermark as Record<string, unknown> | null),
  );
  on('get', '/wordpress-filter', () =>
    filter instanceof Response ? filter : HttpResponse.json(filter as Record<string, unknown> | null),
  );
}

const snacks = () => snackQueue.map((s) => [s.title, s.message]);
const requests = () => received.map((r) => `${r.method} ${r.path}`);

async function loaded(closePage?: () => void) {
  const controller = new SubscriptionDetailController(ID, closePage);
  await controller.loadAll();
  // Drops the requests of the first load, so `received[0]` in a test is the first request of the
  // change itself.
  received = [];
  return controller;
}

// With 'error', a request that has no handler is refused instead of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  received = [];
  setSecureStorage(new MemorySecureStorage());
  registry.reset();
  registry.put(newHttpService());
  AppNavigator.reset([{ path: '/home', build: () => null }], '/home');
  // Runs frame callbacks at once, so no test has to wait for a frame.
  setFrameScheduler((cb) => cb());
  snackQueue.clear();
});
afterEach(() => {
  // `setupServer()` was given no handlers of its own, so this leaves none, and each test must
  // register every answer it needs.
  server.resetHandlers();
  setFrameScheduler(null);
  setMediaPicker(null);
  setFileStore(null);
});

describe('loadAll', () => {
  // `sub`, `watermark` and `filter` say whether that record is set after the load. 'GET ' ends in
  // a space because the subscription's own path has an empty suffix. In the 404 row the filter is
  // not requested at all: the load has failed before it gets that far.
  it.each([
    {
      name: 'a WordPress target with every record',
      serve: {},
      sub: true,
      watermark: true,
      filter: true,
      failedFilter: false,
      snacks: [],
      requests: ['GET ', 'GET /watermark', 'GET /wordpress-filter'],
    },
    {
      name: 'a watermark 404 (fails the load, as the service defines it)',
      serve: { watermark: new HttpResponse(null, { status: 404 }) },
      sub: false,
      watermark: false,
      filter: false,
      failedFilter: false,
      snacks: [['خطا', 'خطایی رخ داد']],
      requests: ['GET ', 'GET /watermark'],
    },
    {
      name: '"opacity" as a text: the settings are ignored',
      serve: { watermark: { opacity: '80' } },
      sub: true,
      watermark: false,
      filter: true,
      failedFilter: false,
      snacks: [],
      requests: ['GET ', 'GET /watermark', 'GET /wordpress-filter'],
    },
    {
      name: '"WordPress" in another case: no filter',
      serve: { subscription: record({ target_platform: 'WordPress' }) },
      sub: true,
      watermark: true,
      filter: false,
      failedFilter: false,
      snacks: [],
      requests: ['GET ', 'GET /watermark'],
    },
    {
      name: 'a filter 500: marked as not loaded, no message',
      serve: { filter: new HttpResponse(null, { status: 500 }) },
      sub: true,
      watermark: true,
      filter: false,
      failedFilter: true,
      snacks: [],
      requests: ['GET ', 'GET /watermark', 'GET /wordpress-filter'],
    },
  ])('$name', async (row) => {
    serve(row.serve);
    const controller = new SubscriptionDetailController(ID);
    // True from construction on, before `loadAll` is called, so a page never sees "not loading"
    // with no data yet.
    expect(controller.isLoading).toBe(true);
    await controller.loadAll();
    expect(controller.isLoading).toBe(false);
    expect(controller.subscription !== null).toBe(row.sub);
    expect(controller.watermark !== null).toBe(row.watermark);
    expect(controller.wpFilter !== null).toBe(row.filter);
    expect(controller.wpFilterFailed).toBe(row.failedFilter);
    expect(snacks()).toEqual(row.snacks);
    // Sorted on both sides, so the order of arrival is not part of the check; the row is copied
    // first because `sort` changes its array in place.
    expect(requests().sort()).toEqual([...row.requests].sort());
  });

  it('reads 80.0 as the integer 80 and keeps the records when a reload answers a null body', async () => {
    serve({ watermark: { enabled: true, opacity: 80.0, size_percent: 10 } });
    const controller = await loaded();
    expect(controller.watermark?.opacity).toBe(80);
    server.resetHandlers();
    on('get', '', () => HttpResponse.json(null));
    on('get', '/watermark', () => HttpResponse.json(null));
    on('get', '/wordpress-filter', () => HttpResponse.json({}));
    await controller.loadAll();
    // Neither null answer clears what the first load stored.
    expect(controller.subscription?.id).toBe(ID);
    expect(controller.watermark?.opacity).toBe(80);
  });

  it('applies only the newest of two overlapping loads', async () => {
    let calls = 0;
    on('get', '', async () => {
      calls++;
      // The first answer comes last.
      if (calls === 1) await delay(60);
      return HttpResponse.json(record({ volume_used_mb: calls === 1 ? 1 : 2 }));
    });
    on('get', '/watermark', () => HttpResponse.json({}));
    on('get', '/wordpress-filter', () => HttpResponse.json({}));
    const controller = new SubscriptionDetailController(ID);
    const older = controller.loadAll();
    const newer = controller.loadAll();
    await newer;
    // The loading state ends with the newer load and does not wait for the older one.
    expect(controller.isLoading).toBe(false);
    await older;
    expect(controller.subscription?.volume_used_mb).toBe(2);
  });

  it('a filter that failed can be loaded again from the card', async () => {
    serve({ filter: new HttpResponse(null, { status: 500 }) });
    const controller = await loaded();
    // After the reset only the filter has an answer, so the retry has to succeed without loading
    // the other two records again.
    server.resetHandlers();
    on('get', '/wordpress-filter', () => HttpResponse.json({ media_filter: 'video' }));
    await controller.retryWpFilter();
    expect(controller.wpFilterFailed).toBe(false);
    expect(controller.wpFilter?.mediaFilter).toBe('video');
  });
});

describe('changes', () => {
  // The value sent is the opposite of the current state, and a null `active` counts as off: 1
  // sends false, while 0 and null both send true.
  it.each([
    { active: 1, sent: false },
    { active: 0, sent: true },
    { active: null, sent: true },
  ])('toggleSubscription on active $active sends $sent', async ({ active, sent }) => {
    serve({ subscription: record({ active }) });
    const controller = await loaded();
    on('post', '/toggle', () => HttpResponse.json({ success: true }));
    expect(await controller.toggleSubscription()).toBe(true);
    expect(received[0]).toMatchObject({ path: '/toggle', body: { active: sent } });
    // The first load's requests were dropped, so this GET can only come from the reload after the
    // toggle.
    expect(requests()).toContain('GET /watermark');
  });

  it('a toggle without "success" true returns false, with no message and no reload', async () => {
    serve();
    const controller = await loaded();
    // A normal 200 answer is not enough: the toggle counts as done only when `success` is true.
    on('post', '/toggle', () => HttpResponse.json({ message: 'ok' }));
    expect(await controller.toggleSubscription()).toBe(false);
    expect(requests()).toEqual(['POST /toggle']);
    expect(snacks()).toEqual([]);
  });

  it.each([
    {
      name: 'toggleWatermark with no record',
      run: (c: SubscriptionDetailController) => c.toggleWatermark(),
      body: { enabled: true },
    },
    {
      name: 'position',
      run: (c: SubscriptionDetailController) => c.updateWatermarkPosition('center'),
      body: { position: 'center' },
    },
    {
      name: 'size',
      run: (c: SubscriptionDetailController) => c.updateWatermarkSize(40),
      body: { size_percent: 40 },
    },
    {
      name: 'opacity',
      // Zero is a real value here and has to reach the server, not be taken for "nothing set".
      run: (c: SubscriptionDetailController) => c.updateWatermarkOpacity(0),
      body: { opacity: 0 },
    },
  ])('$name sends one key, then reloads without a message', async ({ run, body }) => {
    // No watermark record exists in these rows, so the setters must work without one, and the
    // toggle treats its absence as "off" and sends true.
    serve({ watermark: null });
    const controller = await loaded();
    on('put', '/watermark', () => HttpResponse.json({ success: true }));
    await run(controller);
    expect(received[0]).toMatchObject({ method: 'PUT', path: '/watermark', body });
    expect(requests()).toContain('GET /watermark');
    expect(snacks()).toEqual([]);
  });

  // The server's own `error` text is shown when there is one, otherwise the general connection
  // message. The single PUT in the log shows that no reload follows.
  it.each([
    { answer: { success: false, error: 'سقف واترمارک' }, message: 'سقف واترمارک' },
    { answer: { success: false }, message: 'خطا در ارتباط با سرور' },
  ])('a refusal ($message) reloads nothing and says so', async ({ answer, message }) => {
    serve();
    const controller = await loaded();
    on('put', '/wordpress-filter', () => HttpResponse.json(answer));
    await controller.updateWpFilter(WpFilterModel.empty);
    expect(requests()).toEqual(['PUT /wordpress-filter']);
    expect(snacks()).toEqual([['خطا', message]]);
  });

  it('removeWatermarkLogo without a logo sends nothing; with one it sends "" and reports success', async () => {
    serve({ watermark: { enabled: true } });
    const controller = await loaded();
    await controller.removeWatermarkLogo();
    expect(received).toEqual([]);
    serve({ watermark: { enabled: true, logo_path: 'watermark_logos/7.png' } });
    await controller.loadAll();
    // `loadAll` was called directly this time, so its GET requests must be cleared by hand or
    // `received[0]` would be one of them.
    received = [];
    // An answer without `success` is accepted here and reported as done, unlike the toggle, which
    // needs `success` to be true.
    on('put', '/watermark', () => HttpResponse.json({}));
    await controller.removeWatermarkLogo();
    expect(received[0]).toMatchObject({ body: { logo_path: '' } });
    expect(snacks()).toEqual([['موفق', 'عملیات با موفقیت انجام شد']]);
  });

  it('a change whose reload fails: the reload failure first, then the success', async () => {
    serve();
    const controller = await loaded();
    server.resetHandlers();
    on('delete', '/watermark', () => HttpResponse.json({ success: true }));
    on('get', '', () => new HttpResponse(null, { status: 500 }));
    on('get', '/watermark', () => HttpResponse.json({}));
    await controller.deleteWatermark();
    // The order shows that the reload is awaited before the success message: the change itself
    // went through, so it is still reported although the reload failed.
    expect(snacks()).toEqual([
      ['خطا', 'خطایی رخ داد'],
      ['موفق', 'عملیات با موفقیت انجام شد'],
    ]);
    expect(controller.subscription?.id).toBe(ID);
  });

  it('updateWpFilter sends all four keys in order, nulls included', async () => {
    serve();
    const controller = await loaded();
    on('put', '/wordpress-filter', () => HttpResponse.json({ success: true }));
    await controller.updateWpFilter(WpFilterModel.empty.copyWith({ minContentChars: 5 }));
    // Compared as text because `toEqual` ignores the order of keys. Parsing and writing the body
    // again keeps the order in which it was sent.
    expect(JSON.stringify(received[0]?.body)).toBe(
      '{"min_content_chars":5,"min_file_size_mb":null,"media_filter":null,"keywords":null}',
    );
  });

  it('uploadWatermarkLogo: a cancel sends nothing; a picked image goes as "file" with its name', async () => {
    serve();
    const files = new MemoryFileStore();
    setFileStore(files);
    const picker = new TestMediaPicker();
    setMediaPicker(picker);
    const controller = await loaded();
    // A queued null stands for the user closing the picker without a choice.
    picker.enqueue(null);
    await controller.uploadWatermarkLogo();
    expect(received).toEqual([]);
    let part: File | null = null;
    // Registered directly instead of through `on`, because this handler has to read the body as
    // form data, and a request body can be read only once.
    server.use(
      http.post(`${BASE}/watermark/logo`, async ({ request }) => {
        part = (await request.formData()).get('file') as File;
        return HttpResponse.json({ success: true });
      }),
    );
    picker.enqueue(new File([new Uint8Array([137, 80, 78, 71])], 'logo.png', { type: 'image/png' }));
    await controller.uploadWatermarkLogo();
    // The file's name on the wire is checked in the browser, where FormData keeps it.
    expect(part).not.toBeNull();
    expect(snacks()).toEqual([['موفق', 'عملیات با موفقیت انجام شد']]);
  });

  it.each([
    { answer: { success: true }, closed: 1, message: ['موفق', 'عملیات با موفقیت انجام شد'] },
    { answer: { success: false }, closed: 0, message: ['خطا', 'خطا در ارتباط با سرور'] },
  ])('reverse answered $answer', async ({ answer, closed, message }) => {
    serve();
    let closes = 0;
    // The callback stands for closing the page. It runs once after an accepted reversal and not
    // after a refusal, and in neither case is the subscription loaded again.
    const controller = await loaded(() => closes++);
    on('post', '/reverse', () => HttpResponse.json(answer));
    await controller.reverseSubscription();
    expect(closes).toBe(closed);
    expect(snacks()).toEqual([message]);
    expect(requests()).toEqual(['POST /reverse']);
  });
});

describe('logoUrl', () => {
  // The segment is what follows the last slash or backslash, percent-encoded, so 'a b#.png'
  // becomes 'a%20b%23.png'. An empty rest, '.' and '..' give null, as they name no file and the
  // dots would change the address's path.
  it.each([
    { path: 'uploads/logos/7.png', segment: '7.png' },
    { path: 'uploads\\logos\\8.png', segment: '8.png' },
    { path: 'uploads/logos/', segment: null },
    { path: 'a b#.png', segment: 'a%20b%23.png' },
    { path: '..', segment: null },
    { path: 'x/.', segment: null },
    { path: '', segment: null },
    { path: null, segment: null },
  ])('$path', ({ path, segment }) => {
    expect(logoFileSegment(path)).toBe(segment);
  });

  it('is the base address, "/watermark_logos/" and the segment', async () => {
    // The stored folder 'x/' does not appear in the address; only the file name is taken from the
    // path.
    serve({ watermark: { logo_path: 'x/7.png' } });
    const controller = await loaded();
    expect(controller.logoUrl).toBe(`${API_BASE}/watermark_logos/7.png`);
  });
});
