/*
 * Exercises SchedulesController end to end against a mocked service: real HTTP calls are
 * intercepted by msw, and the tests look at the controller's state, its return values, the queued
 * snacks and the requests recorded on the way. Each test starts from an empty registry, fresh
 * in-memory storage and an empty snack queue, then registers a controller, which begins a list
 * load at once. Handlers added within a test take precedence over the default empty list and are
 * dropped after it. Much of the coverage concerns which failures are announced, which stay quiet,
 * and when a create may be sent again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { API_BASE } from '../../core/config/config';
import { setFrameScheduler } from '../../core/frame';
import { registry } from '../../core/registry';
import { SessionEvents } from '../../core/session';
import { snackQueue } from '../../core/ui/snack';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { newHttpService } from '../../test/http';
import { SchedulesController } from './SchedulesController';

// The list load every new controller starts answers empty unless a test says otherwise.
const server = setupServer(http.get(`${API_BASE}/api/schedules`, () => HttpResponse.json({ schedules: [] })));
/**
 * Requests served through answer(), in order of arrival. Those that fall to the default list
 * handler are not recorded, so a controller's first load usually leaves no entry here.
 */
let received: { method: string; path: string; body: unknown }[];
/**
 * Kept in a variable so that upload tests can write a file into the same store the controller
 * reads from.
 */
let files: MemoryFileStore;

/**
 * The title and message expected when the service itself turned a create or update down, either by
 * an error status with a JSON object or by "success": false.
 */
const SERVER_ERROR = ['خطا', 'خطا در ارتباط با سرور'];
/**
 * The general snack for the remaining failures: a lost connection, an unreadable body or a value
 * of the wrong type.
 */
const FAILURE = ['خطا', 'خطایی رخ داد'];
/**
 * Reduces the queue to title and message pairs, so one toEqual checks the texts, their order and
 * that no further snack was queued.
 */
const snacks = () => snackQueue.map((s) => [s.title, s.message]);

/** Answers `method path` with `reply`, recording what was sent. */
function answer(
  method: 'get' | 'post' | 'put' | 'delete',
  path: string,
  reply: () => Response | Promise<Response>,
) {
  // msw tries the most recently added handler first, so a second call for the same method and path
  // overrides the earlier one.
  server.use(
    http[method](`${API_BASE}${path}`, async ({ request }) => {
      const type = request.headers.get('content-type') ?? '';
      // A JSON body is stored parsed; for anything else, such as a multipart upload or a request
      // without a body, only the content type text is kept.
      const body = type.includes('json') ? ((await request.json()) as unknown) : type;
      // Recorded before the reply is made, so a request counts as sent even when its reply is a
      // dropped connection or never comes.
      received.push({ method: request.method, path: new URL(request.url).pathname, body });
      return reply();
    }),
  );
}

/**
 * Builds the smallest list answer the model accepts here: list(1, 2) gives two active schedules
 * whose other fields are absent and take their defaults or null.
 */
const list = (...ids: number[]) => ({ schedules: ids.map((id) => ({ id, status: 'active' })) });

// Failure kinds: (a) an error status with a JSON object; (b) everything else.
const FAILURES: [string, () => Response, string[]][] = [
  ['a 500 with a JSON object (a)', () => HttpResponse.json({ message: 'x' }, { status: 500 }), SERVER_ERROR],
  ['a 500 with a text (b)', () => new HttpResponse('boom', { status: 500 }), FAILURE],
  ['a 422 with a JSON list (b)', () => HttpResponse.json([1], { status: 422 }), FAILURE],
  ['a dropped connection (b)', () => HttpResponse.error(), FAILURE],
  ['an answer that is no object (b)', () => HttpResponse.json([{ success: true }]), FAILURE],
];

/**
 * Registration is what starts the first load, so handlers for that load have to be in place before
 * this is called.
 */
function newController(): SchedulesController {
  return registry.put(new SchedulesController());
}

// A request with no matching handler is an error, so an unexpected endpoint cannot reach the
// network unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  received = [];
  setSecureStorage(new MemorySecureStorage());
  files = new MemoryFileStore();
  setFileStore(files);
  // The registry is emptied before the HTTP service is put in, and the service has to be there
  // before newController() runs, because registering a controller already sends a request.
  registry.reset();
  registry.put(newHttpService());
  // This scheduler ignores what it is handed, so work put off to a frame does not run during these
  // tests.
  setFrameScheduler(() => undefined);
  snackQueue.clear();
});
afterEach(() => {
  // Removes the handlers a test added but keeps the default list handler given to setupServer.
  server.resetHandlers();
  registry.reset();
});

describe('loadSchedules', () => {
  it('loads on registration and replaces the list', async () => {
    answer('get', '/api/schedules', () => HttpResponse.json(list(1, 2)));
    const controller = newController();
    // Checked without awaiting anything first: loading has to be flagged by the time registration
    // returns, not when the request gets its answer.
    expect(controller.isLoading).toBe(true);
    await expect.poll(() => controller.schedules.map((s) => s.id)).toEqual([1, 2]);
    expect(controller.isLoading).toBe(false);
  });

  // Each row is an answer that must not replace the list. One schedule with a numeric status is
  // enough to reject the whole answer, because the model throws for a text field of another JSON
  // type. A 500 with a JSON object also gives the general snack here, unlike in createSchedule.
  it.each<[string, () => Response, string[][]]>([
    ['a bare array', () => HttpResponse.json([{ id: 9 }]), [FAILURE]],
    ['an object without "schedules"', () => HttpResponse.json({ items: [] }), [FAILURE]],
    ['an empty body', () => new HttpResponse('', { status: 200 }), [FAILURE]],
    ['null', () => HttpResponse.json(null), [FAILURE]],
    ['{"success": false}', () => HttpResponse.json({ success: false }), [FAILURE]],
    [
      'a numeric status, with a message',
      () => HttpResponse.json({ schedules: [{ id: 9, status: 3 }] }),
      [FAILURE],
    ],
    ['a 500', () => HttpResponse.json({}, { status: 500 }), [FAILURE]],
  ])('keeps the list on %s', async (_label, reply, expected) => {
    answer('get', '/api/schedules', () => HttpResponse.json(list(1)));
    const controller = newController();
    await expect.poll(() => controller.schedules.length).toBe(1);
    // The first load has put schedule 1 in the list; from here the same path gives the bad answer,
    // so finding [1] afterwards shows that the old list survived.
    server.resetHandlers();
    answer('get', '/api/schedules', reply);
    await controller.loadSchedules();
    expect(controller.schedules.map((s) => s.id)).toEqual([1]);
    expect(snacks()).toEqual(expected);
    // Every row expects one snack, so loadFailed has to be true for all of them.
    expect(controller.loadFailed).toBe(expected.length > 0);
    expect(controller.isLoading).toBe(false);
  });

  it('applies only the newest of overlapping loads, and clears isLoading when it ends', async () => {
    // Call 1 is the load from registration and gives [1]. Call 2 is the older explicit load, held
    // for 60 ms, and call 3 is the newer one, which answers at once with [3].
    let call = 0;
    answer('get', '/api/schedules', async () => {
      call += 1;
      // The first (older) answer arrives last.
      if (call === 2) {
        await delay(60);
        return HttpResponse.json(list(2));
      }
      if (call === 3) return HttpResponse.json(list(3));
      return HttpResponse.json(list(1));
    });
    const controller = newController();
    await expect.poll(() => controller.schedules.length).toBe(1);
    const older = controller.loadSchedules();
    const newer = controller.loadSchedules();
    await newer;
    expect(controller.schedules.map((s) => s.id)).toEqual([3]);
    // The older request is still waiting at this point, so isLoading follows the newest load and
    // not the number of requests under way.
    expect(controller.isLoading).toBe(false);
    // Waits for the late [2] to arrive, then checks that it was discarded and [3] still stands.
    await older;
    expect(controller.schedules.map((s) => s.id)).toEqual([3]);
  });

  it('forgets one user on sign-out and loads the next user on their visit', async () => {
    answer('get', '/api/schedules', () => HttpResponse.json(list(1)));
    const controller = newController();
    await expect.poll(() => controller.schedules.length).toBe(1);
    await SessionEvents.signedOut();
    // The list has to be empty as soon as the sign-out promise resolves, so that the next user
    // never sees schedule 1.
    expect(controller.schedules).toEqual([]);
    server.resetHandlers();
    answer('get', '/api/schedules', () => HttpResponse.json(list(7)));
    controller.loadIfCleared();
    await expect.poll(() => controller.schedules.map((s) => s.id)).toEqual([7]);
    received = [];
    controller.loadIfCleared();
    expect(received).toEqual([]);
  });
});

describe('deleteSchedule and togglePauseSchedule', () => {
  async function loaded(): Promise<SchedulesController> {
    // Id 1 appears twice on purpose: the delete test needs a duplicate to show that every match is
    // removed, leaving just [2].
    answer('get', '/api/schedules', () => HttpResponse.json(list(1, 2, 1)));
    const controller = newController();
    await expect.poll(() => controller.schedules.length).toBe(3);
    // Drops the record of the initial load, so the tests below count only what their own action
    // sends.
    received = [];
    return controller;
  }

  it('removes every schedule with the id on success, without a reload', async () => {
    const controller = await loaded();
    answer('delete', '/api/schedules/1', () => HttpResponse.json({ success: true }));
    expect(await controller.deleteSchedule(1)).toBe(true);
    expect(controller.schedules.map((s) => s.id)).toEqual([2]);
    // A single DELETE and no GET: the list was changed locally. The path includes the base
    // address's own path, because the whole pathname is recorded.
    expect(received.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /tarnix_sender/api/schedules/1']);
  });

  it.each<[string, () => Response, string[][]]>([
    ['refused: quietly', () => HttpResponse.json({ success: false }), []],
    ['"success" as 1: quietly', () => HttpResponse.json({ success: 1 }), []],
    ['a 500', () => HttpResponse.json({ message: 'x' }, { status: 500 }), [FAILURE]],
    ['a dropped connection', () => HttpResponse.error(), [FAILURE]],
  ])('a delete %s keeps the tile', async (_label, reply, expected) => {
    const controller = await loaded();
    answer('delete', '/api/schedules/2', reply);
    // Only a "success" of exactly true counts, so 1 is treated as a refusal. Refusals leave no
    // snack here, whereas a failed request does.
    expect(await controller.deleteSchedule(2)).toBe(false);
    expect(controller.schedules).toHaveLength(3);
    expect(snacks()).toEqual(expected);
  });

  it.each([
    [true, { status: 'paused' }],
    [false, { status: 'active' }],
  ])('isActive %s sends %j and reloads', async (isActive, body) => {
    // The flag is the schedule's present state, not the wanted one: true sends 'paused' and false
    // sends 'active'.
    const controller = await loaded();
    answer('put', '/api/schedules/2', () => HttpResponse.json({ success: true }));
    expect(await controller.togglePauseSchedule(2, isActive)).toBe(true);
    // The toggle's promise does not promise a finished reload, so the test polls for the second
    // request: the PUT comes first, then the list GET.
    await expect.poll(() => received.length).toBe(2);
    expect(received[0]!.body).toEqual(body);
    expect(received[1]!.method).toBe('GET');
  });

  it.each<[string, () => Response, string[][]]>([
    ['refused', () => HttpResponse.json({ success: false }), []],
    ['failed', () => new HttpResponse('x', { status: 500 }), [FAILURE]],
  ])('a toggle %s gives false without a reload', async (_label, reply, expected) => {
    const controller = await loaded();
    answer('put', '/api/schedules/2', reply);
    expect(await controller.togglePauseSchedule(2, true)).toBe(false);
    expect(received).toHaveLength(1);
    expect(snacks()).toEqual(expected);
  });
});

describe('createSchedule', () => {
  const body = { subscription_id: 12, schedule_type: 'once' };

  // The result is an object even when the service names no id, so callers can tell "created, id
  // unknown" ({ id: null }) from "not created" (null).
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an id', { success: true, id: 42 }, { id: 42 }],
    // Created without an id: still created, so the wizard closes instead of inviting a duplicate.
    ['no id', { success: true }, { id: null }],
    ['a null id', { success: true, id: null }, { id: null }],
  ])('success with %s', async (_label, answerBody, expected) => {
    const controller = newController();
    answer('post', '/api/schedules', () => HttpResponse.json(answerBody));
    expect(await controller.createSchedule(body)).toEqual(expected);
    expect(received.find((r) => r.method === 'POST')?.body).toEqual(body);
    expect(snacks()).toEqual([]);
  });

  // An id of the wrong type fails the whole create even though "success" is true: neither '42' nor
  // 4.5 is converted. A plain refusal shows the server error snack, unlike a refused delete or
  // toggle.
  it.each<[string, () => Response, string[]]>([
    ['refused', () => HttpResponse.json({ success: false }), SERVER_ERROR],
    ['an id as text (b)', () => HttpResponse.json({ success: true, id: '42' }), FAILURE],
    ['an id as a real (b)', () => HttpResponse.json({ success: true, id: 4.5 }), FAILURE],
    ...FAILURES,
  ])('%s gives null', async (_label, reply, snack) => {
    const controller = newController();
    answer('post', '/api/schedules', reply);
    expect(await controller.createSchedule(body)).toBeNull();
    expect(snacks()).toEqual([snack]);
  });
});

// When a create's answer is lost, the service may or may not have stored the schedule. These tests
// fix the rule for a repeat of the same body: look at the list first, adopt a matching schedule if
// there is one, and send again only if there is none.
describe('a create whose answer was lost', () => {
  const body = {
    subscription_id: 12,
    schedule_type: 'once',
    target_time: '2025-08-06 14:30:00',
    next_run_at: '2025-08-06 14:30:00',
    max_runs: 1,
    period_minutes: null,
    message_type: 'text',
    message_text: 'سلام دنیا',
    message_caption: null,
    message_file_path: null,
    target_platform_id: 7,
  };
  // Local time in the "YYYY-MM-DD HH:MM:SS" form, so a listed schedule looks as if it was created
  // during the test and not before the lost attempt.
  const now = () => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // The schedule as the service would list it after storing the lost create. Each case overrides
  // just the field it is about.
  const listed = (fields: Record<string, unknown> = {}) => ({
    ...body,
    id: 77,
    created_at: now(),
    ...fields,
  });
  const posts = () => received.filter((r) => r.method === 'POST').length;

  /** The first create's answer is lost, later ones are accepted with id 88; the list answers `list`. */
  function serve(list: () => Response) {
    // Counts the POSTs that reach the handler: the first is dropped after being recorded, and each
    // later one is accepted with id 88. A result of 77 therefore means adopted from the list, and
    // 88 means sent again.
    let creates = 0;
    answer('post', '/api/schedules', () =>
      ++creates === 1 ? HttpResponse.error() : HttpResponse.json({ success: true, id: 88 }),
    );
    answer('get', '/api/schedules', list);
  }

  // Ids written as text, a "T" in the time and a missing creation time must still match, giving 77
  // after one POST. In the last case each entry differs in one respect, including a creation time
  // from before the attempt, so none matches and a second POST gives 88.
  it.each([
    { name: 'the schedule is listed', list: [listed()], result: { id: 77 }, posts: 1 },
    {
      name: 'listed with its ids as text',
      list: [listed({ subscription_id: '12', target_platform_id: '7' })],
      result: { id: 77 },
      posts: 1,
    },
    {
      name: 'listed with the time written with a "T"',
      list: [listed({ target_time: '2025-08-06T14:30:00' })],
      result: { id: 77 },
      posts: 1,
    },
    {
      name: 'listed without a creation time',
      list: [listed({ created_at: null })],
      result: { id: 77 },
      posts: 1,
    },
    {
      name: 'only others: another text, another time, another channel, an older one',
      list: [
        listed({ message_text: 'سلام' }),
        listed({ target_time: '2025-08-06 14:31:00' }),
        listed({ target_platform_id: 8 }),
        listed({ created_at: '2020-01-01 10:00:00' }),
      ],
      result: { id: 88 },
      posts: 2,
    },
  ])('$name', async ({ list, result, posts: sent }) => {
    const controller = newController();
    serve(() => HttpResponse.json({ schedules: list }));
    expect(await controller.createSchedule(body)).toBeNull();
    expect(snacks()).toEqual([FAILURE]);
    snackQueue.clear();
    // The copy is a new object with equal fields, so the repeat has to be recognised by its
    // content and not by reference.
    expect(await controller.createSchedule({ ...body })).toEqual(result);
    expect(posts()).toBe(sent);
    expect(snacks()).toEqual([]);
  });

  // If the look at the list fails, it stays unknown whether the first create was stored. The
  // repeat then gives null with a snack and posts nothing, since sending could make a duplicate.
  it.each([
    { name: 'cannot be read', list: () => HttpResponse.error(), snack: FAILURE },
    { name: 'holds no list', list: () => HttpResponse.json({ success: false }), snack: FAILURE },
  ])('a list that $name sends nothing again', async ({ list, snack }) => {
    const controller = newController();
    serve(list);
    await controller.createSchedule(body);
    snackQueue.clear();
    expect(await controller.createSchedule(body)).toBeNull();
    expect(posts()).toBe(1);
    expect(snacks()).toEqual([snack]);
  });

  // A refusal is a definite answer, so nothing is left in doubt and the same body may go out again
  // directly.
  it('a refusal is the service’s word: the next create is sent without a look', async () => {
    const controller = newController();
    let creates = 0;
    answer('post', '/api/schedules', () =>
      ++creates === 1 ? HttpResponse.json({ success: false }) : HttpResponse.json({ success: true, id: 88 }),
    );
    await controller.createSchedule(body);
    expect(await controller.createSchedule(body)).toEqual({ id: 88 });
    // From here a look at the list would be recorded, so the empty GET filter below shows that the
    // third create, which follows an accepted one, makes none.
    answer('get', '/api/schedules', () => HttpResponse.json({ schedules: [] }));
    await controller.createSchedule(body);
    expect(received.filter((r) => r.method === 'GET')).toEqual([]);
    expect(received.filter((r) => r.method === 'POST')).toHaveLength(3);
  });

  // The list holds a match for the lost body throughout. The changed text still gets 88, as it is
  // a different schedule. After sign-out the original body gets 88 too; had it been remembered,
  // the result would be 77 with two POSTs instead of three.
  it('another schedule after the lost one is sent at once, and a sign-out forgets the lost one', async () => {
    const controller = newController();
    serve(() => HttpResponse.json({ schedules: [listed()] }));
    await controller.createSchedule(body);
    expect(await controller.createSchedule({ ...body, message_text: 'دیگری' })).toEqual({ id: 88 });
    await SessionEvents.signedOut();
    expect(await controller.createSchedule(body)).toEqual({ id: 88 });
    expect(posts()).toBe(3);
  });
});

describe('updateSchedule', () => {
  it('sends the body and gives true', async () => {
    const controller = newController();
    answer('put', '/api/schedules/5', () => HttpResponse.json({ success: true }));
    expect(await controller.updateSchedule(5, { status: 'active' })).toBe(true);
    expect(received.find((r) => r.method === 'PUT')?.body).toEqual({ status: 'active' });
  });

  // A refused update shows the server error snack, whereas the same refusal of a toggle stays
  // quiet, although both are a PUT to the same kind of path.
  it.each<[string, () => Response, string[]]>([
    ['refused', () => HttpResponse.json({ success: false }), SERVER_ERROR],
    ...FAILURES,
  ])('%s gives false', async (_label, reply, snack) => {
    const controller = newController();
    answer('put', '/api/schedules/5', reply);
    expect(await controller.updateSchedule(5, {})).toBe(false);
    expect(snacks()).toEqual([snack]);
  });
});

describe('uploadScheduleMedia', () => {
  it('sends the file as the part "file" and gives the service path', async () => {
    const path = await files.write('photo.jpg', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));
    const controller = newController();
    // Assigned inside the handler, which TypeScript's flow analysis does not follow; it would
    // still treat the variable as null below, hence the cast where it is read.
    let form: FormData | null = null;
    // Registered directly instead of through answer(), which keeps only the content type of a
    // multipart body, while this test needs the form itself.
    server.use(
      http.post(`${API_BASE}/api/upload/schedule-media`, async ({ request }) => {
        form = await request.formData();
        return HttpResponse.json({ success: true, file_path: 'uploads/schedules/a.jpg' });
      }),
    );
    expect(await controller.uploadScheduleMedia(path)).toBe('uploads/schedules/a.jpg');
    // (The test's interception loses part names and bytes; HttpService's own tests check them.)
    const file = (form as FormData | null)?.get('file') as File;
    expect(file.type).toBe('image/jpeg');
  });

  // The expected value is the whole snack list, so the shared failure rows are rewrapped from one
  // snack to a list of one, and the quiet refusal expects an empty list.
  it.each<[string, () => Response, string[][]]>([
    ['refused: null, quietly', () => HttpResponse.json({ success: false }), []],
    ['a numeric path (b)', () => HttpResponse.json({ success: true, file_path: 5 }), [FAILURE]],
    ...FAILURES.map(([label, reply, snack]): [string, () => Response, string[][]] => [label, reply, [snack]]),
  ])('%s', async (_label, reply, expected) => {
    const path = await files.write('a.jpg', new Blob(['x']));
    const controller = newController();
    answer('post', '/api/upload/schedule-media', reply);
    expect(await controller.uploadScheduleMedia(path)).toBeNull();
    expect(snacks()).toEqual(expected);
  });

  // Nothing was written under this path in the fresh store, so the file cannot be read and the
  // general failure is shown.
  it('a file that is gone fails before any request', async () => {
    const controller = newController();
    expect(await controller.uploadScheduleMedia('/files/9/gone.jpg')).toBeNull();
    expect(snacks()).toEqual([FAILURE]);
    expect(received).toEqual([]);
  });

  // Both ways of stopping share one test body; the sign-out case ignores the controller it is
  // handed. Neither is a failure the user should hear about, so the result is null and no snack
  // appears.
  it.each([
    ['the caller stops it', (stop: AbortController) => stop.abort()],
    ['the user signs out', () => void SessionEvents.signedOut()],
  ])('an upload stops quietly when %s', async (_label, stopIt) => {
    const path = await files.write('a.jpg', new Blob(['x']));
    const controller = newController();
    answer('post', '/api/upload/schedule-media', async () => {
      // The service never answers, so the upload's promise can settle only because it was stopped.
      await delay('infinite');
      return HttpResponse.json({});
    });
    const stop = new AbortController();
    const result = controller.uploadScheduleMedia(path, undefined, stop.signal);
    // Waits until the POST has reached the handler, so the stop hits a request under way and not
    // one that has yet to start.
    await expect.poll(() => received.some((r) => r.method === 'POST')).toBe(true);
    stopIt(stop);
    expect(await result).toBeNull();
    expect(snacks()).toEqual([]);
  });
});
