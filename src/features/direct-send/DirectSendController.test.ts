/*
 * These tests drive a real DirectSendController from outside. Requests go to a mock server, while
 * files, stored settings, the media picker and the watermark runner are in-memory doubles. Most
 * tests wait for the first channel load, fill the composer, send, then compare what reached the
 * server with the controller's state, the snacks and the current route. The arrays of uploads,
 * submits and status reads are shared by the helpers and replaced before each test, as are the
 * stores. Settings and special handlers must be in place before the controller is created when its
 * first load or its watermark settings depend on them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { makeAutoObservable } from 'mobx';
import { API_BASE } from '../../core/config/config';
import { HttpService } from '../../core/http/HttpService';
import { setFrameScheduler } from '../../core/frame';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import type { RouteDef } from '../../core/navigation/routeMatch';
import { registry } from '../../core/registry';
import { SessionEvents } from '../../core/session';
import { snackQueue } from '../../core/ui/snack';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { setMediaPicker, TestMediaPicker } from '../../platform/mediaPicker';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { newHttpService } from '../../test/http';
import { TaskManager } from '../media';
import { DirectSendController, PROGRESS_PATH, REPEAT_WINDOW_MS } from './DirectSendController';
import { clearPendingShare, pendingShare } from './pendingShare';
import { WATERMARK_WAIT_MS, type WatermarkJob, type WatermarkRunner } from './watermarkStep';

/**
 * Starts without handlers, so `resetHandlers` after each test leaves none at all and
 * `standardService` has to add them again before the next one.
 */
const server = setupServer();
const url = (path: string) => `${API_BASE}${path}`;
const routes: RouteDef[] = ['/home', '/direct-send', PROGRESS_PATH, '/no-internet', '/login'].map((path) => ({
  path,
  build: () => null,
}));

/** Files whose size is declared, so 30 MiB needs no 30 MiB of bytes. */
class DeclaredSizeFileStore extends MemoryFileStore {
  readonly declared = new Map<string, number>();
  override sizeSync(path: string): number | null {
    // A path without a declared size falls back to the size of its stored bytes. `??` lets a
    // declared size of 0 stand.
    return this.declared.get(path) ?? super.sizeSync(path);
  }
  override size(path: string): Promise<number | null> {
    // Goes through `sizeSync`, so both ways of asking give the same declared size.
    return Promise.resolve(this.sizeSync(path));
  }
}

/**
 * A watermark job whose fields are MobX observables, so code that waits on `status` can react when
 * a test ends the job.
 */
class Job implements WatermarkJob {
  status = 'running';
  resultBytes: Uint8Array | null = null;
  resultPath: string | null = null;
  constructor() {
    makeAutoObservable(this);
  }
  /**
   * `makeAutoObservable` makes this an action, so a reaction to `status` runs only once the
   * results are set as well. Without a result both fields go back to null, as for a failed or
   * cancelled job.
   */
  end(status: string, result: { bytes?: Uint8Array; path?: string } = {}) {
    this.resultBytes = result.bytes ?? null;
    this.resultPath = result.path ?? null;
    this.status = status;
  }
}

/** A runner double: records what it was asked and lets the test end the job. */
class FakeRunner implements WatermarkRunner {
  readonly calls: { kind: 'image' | 'video'; args: unknown[] }[] = [];
  readonly dismissed: string[] = [];
  readonly cancelled: string[] = [];
  job = new Job();
  /**
   * By default nothing happens on start and the job stays "running"; the test of the ten-minute
   * limit relies on that.
   */
  onStart: (job: Job) => void = () => undefined;
  refuse = false;
  startWatermarkImage(...args: unknown[]): string {
    return this.start('image', args);
  }
  startWatermarkVideo(...args: unknown[]): string {
    return this.start('video', args);
  }
  private start(kind: 'image' | 'video', args: unknown[]): string {
    // Throws before the call is recorded, so a refused start leaves `calls` empty.
    if (this.refuse) throw new Error('refused');
    this.calls.push({ kind, args });
    // The hook runs in a microtask, after the caller has received the id, so a job cannot end
    // before its starter knows which one it is. `onStart` is read at that moment and may be set
    // any time before.
    queueMicrotask(() => this.onStart(this.job));
    return 'wm_1';
  }
  getTask(id: string): WatermarkJob | undefined {
    return id === 'wm_1' ? this.job : undefined;
  }
  dismiss(id: string): void {
    this.dismissed.push(id);
  }
  cancel(id: string): Promise<void> {
    this.cancelled.push(id);
    // Ends the job without a result, so whoever waits on its status sees it finish with nothing to
    // upload.
    this.job.end('cancelled');
    return Promise.resolve();
  }
}

interface Uploaded {
  name: string;
  type: string;
  bytes: number[];
}

let files: DeclaredSizeFileStore;
let store: MemoryKeyValueStore;
let uploads: Uploaded[];
let submits: unknown[];
let statusReads: string[];

function snacks() {
  return snackQueue.map((s) => [s.title, s.message]);
}

/** The usual service: an upload issues a path, a submit gives a batch. */
function standardService() {
  // Handlers given to `server.use` go in front of the earlier ones, so a test can replace one path
  // later and keep the rest. The upload answer is built from the last recorded upload: after
  // "clip.mp4" it is "uploads/clip.mp4", which the submit is then expected to carry.
  server.use(
    http.get(url('/api/direct-send/platforms'), () =>
      HttpResponse.json([
        { id: 7, platform: 'bale', channel_username: '@a', channel_id: '1' },
        { id: 9, platform: 'eitaa', channel_username: null, channel_id: '2' },
        { id: 3, platform: 'telegram', channel_username: '@c' },
      ]),
    ),
    http.post(url('/api/direct-send/upload'), () =>
      HttpResponse.json({ success: true, file_path: `uploads/${uploads.at(-1)?.name ?? ''}` }),
    ),
    http.post(url('/api/direct-send/submit'), async ({ request }) => {
      submits.push(await request.json());
      return HttpResponse.json({ success: true, batch_id: 'b_1' });
    }),
  );
}

/** What the browser is handed; the interception layer in tests loses part names and bytes. */
function recordUploads(service: HttpService): void {
  // An interceptor runs before the request leaves, so the upload is already in `uploads` when the
  // mock handler builds its answer from it.
  service.httpClient.interceptors.request.use(async (config) => {
    // Only form bodies are recorded; JSON submits pass through untouched and are recorded by their
    // own handler.
    if (config.data instanceof FormData) {
      const part = config.data.get('file') as File;
      // Copied into a plain array so that a test can compare it with a literal such as [5, 6].
      const bytes = [...new Uint8Array(await part.arrayBuffer())];
      uploads.push({ name: part.name, type: part.type, bytes });
    }
    return config;
  });
}

function newController(): DirectSendController {
  return registry.put(new DirectSendController());
}

/**
 * Waits for the first channel list, which loads without any test asking for it. Tests that choose
 * channels or count snacks need this load to be over first.
 */
async function settle(controller: DirectSendController) {
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
}

function file(path: string, bytes: number[] | number = [1, 2, 3]): string {
  // A number is a declared size over four real bytes, an array is the real content. `file(path,
  // 31_457_281)` therefore passes for a file one byte above 30 MiB while holding almost nothing.
  if (typeof bytes === 'number') {
    files.put(path, new Blob([new Uint8Array(4)]));
    files.declared.set(path, bytes);
  } else {
    files.put(path, new Blob([new Uint8Array(bytes)]));
  }
  return path;
}

// A request that no handler covers is an error, so a call to an unexpected address does not go
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Everything a controller reads on creation is put in place here, before a test makes one. The
// HTTP service is registered after the registry reset, and a new service gets its own recording
// interceptor, so an upload is recorded once.
beforeEach(() => {
  uploads = [];
  submits = [];
  statusReads = [];
  setSecureStorage(new MemorySecureStorage());
  files = new DeclaredSizeFileStore();
  setFileStore(files);
  store = new MemoryKeyValueStore();
  setKeyValueStore(store);
  registry.reset();
  recordUploads(registry.put(newHttpService()));
  AppNavigator.reset(routes, '/home');
  // Callbacks handed to this scheduler are dropped, so no frame work runs during a test.
  setFrameScheduler(() => undefined);
  snackQueue.clear();
  clearPendingShare();
  standardService();
});
afterEach(() => {
  server.resetHandlers();
  registry.reset();
  setMediaPicker(null);
  setFileStore(null);
  setKeyValueStore(null);
  setFrameScheduler(null);
  // Stands here and not at the end of the tests that fake time, so a failed expectation cannot
  // leave the next test with a stopped clock.
  vi.useRealTimers();
});

describe('sending', () => {
  // The text is trimmed, then percent-encoded as UTF-8 in the manner of `encodeURIComponent`: "!",
  // "(" and ")" stay, a space becomes %20 and "%" becomes %25, so "50% off" is sent as
  // "50%25%20off". That function throws on half of a surrogate pair; the last row requires the
  // half to go out as U+FFFD, which is %EF%BF%BD.
  it.each([
    { text: 'Hi (all)! 50% off', sent: 'Hi%20(all)!%2050%25%20off' },
    { text: 'س', sent: '%D8%B3' },
    { text: 'line one\nline two', sent: 'line%20one%0Aline%20two' },
    { text: '  padded  ', sent: 'padded' },
    // A lone half of an emoji, as the length limit can leave it.
    { text: 'ok \uD83D', sent: 'ok%20%EF%BF%BD' },
  ])('submits $text as $sent, without a file: file_path null and no upload', async ({ text, sent }) => {
    const controller = newController();
    await settle(controller);
    controller.setPostText(text);
    controller.togglePlatform(7);
    await controller.sendPost();
    expect(submits).toEqual([{ text: sent, file_path: null, platform_ids: [7] }]);
    expect(uploads).toEqual([]);
    expect(snacks()).toEqual([]);
    expect(AppNavigator.currentRoute).toBe(PROGRESS_PATH);
  });

  it('sends the channels in the order chosen, a file without text, and empties the composer', async () => {
    const controller = newController();
    await settle(controller);
    expect(await controller.setExternalFile(file('/files/1/clip.mp4', [5, 6]))).toBe(true);
    // Traced through: 7, then 7,3, then 7,3,9; the second 3 takes it out (7,9) and the third puts
    // it at the end (7,9,3). The submit must keep this order, neither the list's nor a sorted one.
    for (const id of [7, 3, 9, 3, 3]) controller.togglePlatform(id);
    await controller.sendPost();
    // The stored blob has no type of its own, so "video/mp4" has to be worked out when the upload
    // is built.
    expect(uploads).toEqual([{ name: 'clip.mp4', type: 'video/mp4', bytes: [5, 6] }]);
    expect(submits).toEqual([{ text: '', file_path: 'uploads/clip.mp4', platform_ids: [7, 9, 3] }]);
    // After a success the post moves from the composer to the `last…` fields, which a retry sends
    // again. `lastFilePath` is the local path, not the "uploads/…" path the service issued.
    expect(controller).toMatchObject({
      batchId: 'b_1',
      lastText: '',
      lastFilePath: '/files/1/clip.mp4',
      lastPlatformIds: [7, 9, 3],
      totalPlatforms: 3,
      postText: '',
      selectedFilePath: '',
      selectedPlatformIds: [],
      uploadProgress: 1,
    });
  });

  // The limit is 30 × 1024 × 1024 = 31,457,280 bytes and belongs to the accepted sizes; one byte
  // more is refused.
  it.each([
    { size: 31_457_280, accepted: true },
    { size: 31_457_281, accepted: false },
  ])('a file of $size bytes at send time: accepted $accepted', async ({ size, accepted }) => {
    const controller = newController();
    await settle(controller);
    const path = file('/files/2/big.mp4', 1);
    await controller.setExternalFile(path);
    // The size changes after the file was accepted at 1 byte, so only a second check at send time
    // can catch it.
    files.declared.set(path, size);
    controller.togglePlatform(7);
    await controller.sendPost();
    expect(uploads).toHaveLength(accepted ? 1 : 0);
    expect(submits).toHaveLength(accepted ? 1 : 0);
    expect(snacks()).toEqual(accepted ? [] : [['خطا', 'خطایی رخ داد']]);
    // A file that has become too large is taken out of the composer, unlike one whose upload or
    // submit failed, which stays for another try.
    if (!accepted) expect(controller.selectedFilePath).toBe('');
  });

  it('refuses with the error pair a post without channels or without text and file', async () => {
    const controller = newController();
    await settle(controller);
    // Spaces alone count as no text, because the text is trimmed before the check.
    controller.setPostText('   ');
    controller.togglePlatform(7);
    await controller.sendPost();
    // Each refusal reports (the host shows the same words once, so each is read on its own).
    expect(snacks()).toEqual([['خطا', 'خطایی رخ داد']]);
    snackQueue.clear();
    // This second toggle takes channel 7 out again, so now there is text but no channel.
    controller.togglePlatform(7);
    controller.setPostText('hello');
    await controller.sendPost();
    expect(snacks()).toEqual([['خطا', 'خطایی رخ داد']]);
    expect(submits).toEqual([]);
  });

  // A null `upload` or `submit` leaves the standard handler in place, so each row breaks one step
  // only. After any of these failures the user must be able to press send again without composing
  // anew.
  it.each([
    {
      name: 'upload refused',
      upload: () => HttpResponse.json({ success: false }),
      submit: null,
      snack: 'خطایی رخ داد',
    },
    {
      name: 'upload 500',
      upload: () => new HttpResponse(null, { status: 500 }),
      submit: null,
      snack: 'خطایی رخ داد',
    },
    {
      name: 'submit refused',
      upload: null,
      // The service's own error text is not shown; the user gets a fixed message about the
      // connection.
      submit: () => HttpResponse.json({ success: false, error: 'نه' }),
      snack: 'خطا در ارتباط با سرور',
    },
    {
      name: 'numeric batch id',
      upload: null,
      // A batch id has to be a string. With 42 the post counts as failed although `success` is
      // true, and `batchId` stays empty.
      submit: () => HttpResponse.json({ success: true, batch_id: 42 }),
      snack: 'خطایی رخ داد',
    },
    {
      name: 'answer not an object',
      upload: null,
      submit: () => HttpResponse.json([true]),
      snack: 'خطایی رخ داد',
    },
  ])('$name: "$snack", flags cleared, inputs and last post kept', async ({ upload, submit, snack }) => {
    if (upload) server.use(http.post(url('/api/direct-send/upload'), upload));
    if (submit) server.use(http.post(url('/api/direct-send/submit'), submit));
    const controller = newController();
    await settle(controller);
    await controller.setExternalFile(file('/files/3/a.jpg'));
    controller.setPostText('متن');
    controller.togglePlatform(9);
    await controller.sendPost();
    expect(snacks()).toEqual([['خطا', snack]]);
    // The `last…` fields are still empty because only a successful submit fills them; a failed
    // post must not become the one a retry sends.
    expect(controller).toMatchObject({
      isSending: false,
      isUploading: false,
      batchId: '',
      lastText: '',
      lastPlatformIds: [],
      postText: 'متن',
      selectedFilePath: '/files/3/a.jpg',
      selectedPlatformIds: [9],
    });
    expect(AppNavigator.currentRoute).toBe('/home');
  });

  describe('a submit whose answer was lost', () => {
    /** The first submit reaches the service and its answer is lost (`first`); later ones are taken. */
    function loseFirst(first: () => Response = () => HttpResponse.error()) {
      // The body is recorded before the answer is chosen, so `submits.length` is 1 during the
      // first request. That models a post which reached the service while the sender learned
      // nothing of it.
      server.use(
        http.post(url('/api/direct-send/submit'), async ({ request }) => {
          submits.push(await request.json());
          return submits.length === 1 ? first() : HttpResponse.json({ success: true, batch_id: 'b_2' });
        }),
      );
    }

    async function composed(answers: boolean[]) {
      const asked: boolean[] = [];
      const controller = registry.put(
        new DirectSendController(undefined, () => {
          // The answers are used in order, indexed by the number of questions so far. A question
          // beyond the list gets false but is still recorded, so with `composed([])` an unexpected
          // question shows up in `asked` and also holds the post back.
          const answer = answers[asked.length] ?? false;
          asked.push(answer);
          return Promise.resolve(answer);
        }),
      );
      await settle(controller);
      await controller.setExternalFile(file('/files/3/a.jpg'));
      controller.setPostText('پست');
      controller.togglePlatform(9);
      controller.togglePlatform(7);
      return { controller, asked };
    }

    // The row's `submits` is renamed to `sent` because the outer `submits` array holds the
    // recorded requests that are compared with it.
    it.each([
      { name: 'the user holds it back', answers: [false], submits: 1, route: '/home' },
      { name: 'the user sends it again', answers: [true], submits: 2, route: PROGRESS_PATH },
    ])('the same post asks first: $name', async ({ answers, submits: sent, route }) => {
      loseFirst();
      const { controller, asked } = await composed(answers);
      await controller.sendPost();
      expect(snacks()).toEqual([['خطا', 'خطایی رخ داد']]);
      await controller.sendPost();
      // Exactly one question, and it belongs to the second send: the first goes out unasked, since
      // nothing is in doubt yet.
      expect(asked).toEqual(answers);
      expect(submits).toHaveLength(sent);
      expect(AppNavigator.currentRoute).toBe(route);
      // Held back, the composer keeps the post for the user to decide later.
      if (sent === 1) expect(controller).toMatchObject({ postText: 'پست', selectedPlatformIds: [9, 7] });
    });

    // In both rows the service answered with a success status, but the answer gives no usable
    // batch id. The post may have been taken, so sending it again could publish it twice and the
    // user is asked.
    it.each([
      { name: 'a success status with a body that is no object', first: () => HttpResponse.json([true]) },
      {
        name: 'taken without a text batch id',
        first: () => HttpResponse.json({ success: true, batch_id: 5 }),
      },
    ])('$name counts as lost too', async ({ first }) => {
      loseFirst(first);
      const { controller, asked } = await composed([false]);
      await controller.sendPost();
      await controller.sendPost();
      expect(asked).toEqual([false]);
      expect(submits).toHaveLength(1);
    });

    it.each<{ name: string; change: (c: DirectSendController) => unknown }>([
      { name: 'another text', change: (c) => c.setPostText('پست دیگر') },
      { name: 'another channel set', change: (c) => c.togglePlatform(3) },
      { name: 'after the window', change: () => vi.setSystemTime(Date.now() + REPEAT_WINDOW_MS + 1) },
      { name: 'after a sign-out', change: () => SessionEvents.signedOut() },
    ])('$name goes out without asking', async ({ change }) => {
      // Only `Date` is faked: the system time can jump past the repeat window while `setTimeout`
      // keeps running for real.
      vi.useFakeTimers({ toFake: ['Date'] });
      loseFirst();
      const { controller, asked } = await composed([]);
      await controller.sendPost();
      // A sign-out returns a promise and the other changes do not; `Promise.resolve` lets one line
      // wait for either.
      await Promise.resolve(change(controller));
      // Of the four changes only the sign-out empties the selection. The post is then composed
      // exactly as before, so the missing question shows that the sign-out also forgot the
      // doubtful submit.
      if (controller.selectedPlatformIds.length === 0) {
        // The same post composed again by the next user.
        await controller.setExternalFile('/files/3/a.jpg');
        controller.setPostText('پست');
        controller.togglePlatform(9);
        controller.togglePlatform(7);
      }
      await controller.sendPost();
      expect(asked).toEqual([]);
      expect(submits).toHaveLength(2);
    });

    it.each([
      { name: 'a refused submit', first: () => HttpResponse.json({ success: false }) },
      { name: 'a 500', first: () => HttpResponse.json({}, { status: 500 }) },
    ])('$name is the service’s word: the same post goes out without asking', async ({ first }) => {
      loseFirst(first);
      const { controller, asked } = await composed([]);
      await controller.sendPost();
      await controller.sendPost();
      expect(asked).toEqual([]);
      expect(submits).toHaveLength(2);
    });

    it('the same channels chosen in another order are the same post', async () => {
      loseFirst();
      const { controller, asked } = await composed([false]);
      await controller.sendPost();
      // Taking 9 out and putting it back turns 9,7 into 7,9. The question must still come, so the
      // channels are compared as a set while the submit itself keeps their order.
      controller.togglePlatform(9);
      controller.togglePlatform(9);
      expect(controller.selectedPlatformIds).toEqual([7, 9]);
      await controller.sendPost();
      expect(asked).toEqual([false]);
    });
  });

  it('a retry sends the last post again and leaves the composer as it is', async () => {
    const controller = newController();
    await settle(controller);
    controller.setPostText('first');
    controller.togglePlatform(7);
    await controller.sendPost();
    // The first send emptied the composer, so toggling 3 leaves just channel 3 chosen. The retry
    // must take its text and channel 7 from the last post and not from this draft.
    controller.setPostText('draft');
    controller.togglePlatform(3);
    await controller.retryPost();
    expect(submits).toEqual([
      { text: 'first', file_path: null, platform_ids: [7] },
      { text: 'first', file_path: null, platform_ids: [7] },
    ]);
    expect(controller.postText).toBe('draft');
    expect(controller.selectedPlatformIds).toEqual([3]);
    // Already on the progress page: it is not pushed twice.
    expect(AppNavigator.entries.map((e) => e.state.path)).toEqual(['/home', PROGRESS_PATH]);
  });

  it('sign-out during an upload stops it, submits nothing and clears everything of the user', async () => {
    let uploadStarted = false;
    server.use(
      http.post(url('/api/direct-send/upload'), async () => {
        uploadStarted = true;
        // This upload never answers, so `await sending` below can finish only because the sign-out
        // breaks it off.
        await delay('infinite');
        return HttpResponse.json({ success: true });
      }),
    );
    const controller = newController();
    await settle(controller);
    await controller.setExternalFile(file('/files/4/a.jpg'));
    controller.setPostText('secret');
    controller.togglePlatform(7);
    const sending = controller.sendPost();
    // The sign-out has to wait until the request has reached the server; earlier it would test a
    // send that had not begun to upload.
    await vi.waitFor(() => expect(uploadStarted).toBe(true));
    expect(controller.isUploading).toBe(true);
    await SessionEvents.signedOut();
    await sending;
    expect(submits).toEqual([]);
    // An upload stopped by a sign-out is not a failure to report: the next user must not see a
    // message about it.
    expect(snacks()).toEqual([]);
    expect(controller).toMatchObject({
      isSending: false,
      isUploading: false,
      postText: '',
      selectedFilePath: '',
      selectedPlatformIds: [],
      platforms: [],
      lastText: '',
    });
  });
});

describe('the pending share', () => {
  it('waits during a send, so the reset after success cannot wipe it', async () => {
    const controller = newController();
    await settle(controller);
    controller.setPostText('post');
    controller.togglePlatform(7);
    // Not awaited, so the share arrives while the send is under way. `consumePendingShare` then
    // leaves it where it is.
    const sending = controller.sendPost();
    pendingShare.text = 'shared meanwhile';
    controller.consumePendingShare();
    expect(pendingShare.text).toBe('shared meanwhile');
    await sending;
    // Nobody calls `consumePendingShare` a second time: the send itself takes the waiting share
    // once the composer has been reset.
    expect(controller.postText).toBe('shared meanwhile');
    expect(pendingShare.text).toBeNull();
  });

  it('a shared file replaces the file and keeps the text; a refused one leaves the composer as it was', async () => {
    const controller = newController();
    await settle(controller);
    await controller.setExternalFile(file('/files/5/old.jpg'));
    controller.setPostText('kept');
    pendingShare.filePath = file('/files/6/new.mp4');
    controller.consumePendingShare();
    // `consumePendingShare` returns before the shared file is in the composer, so the test waits
    // for its name to appear.
    await vi.waitFor(() => expect(controller.selectedFileName).toBe('new.mp4'));
    expect(await controller.setExternalFile(file('/files/7/huge.mp4', 31_457_281))).toBe(false);
    expect(controller).toMatchObject({ selectedFilePath: '/files/6/new.mp4', postText: 'kept' });
  });

  // In these literals four backslashes stand for two and two stand for one. A double backslash
  // separates folders like a slash, so the second path ends in "name.jpg", while a single one is
  // part of the name and stays.
  it.each([
    ['/storage/emulated/0/DCIM/clip.mp4', 'clip.mp4'],
    ['/files/1/a\\\\b\\\\name.jpg', 'name.jpg'],
    ['/files/1/one\\slash.jpg', 'one\\slash.jpg'],
  ])('the path %s is named %s', async (path, name) => {
    const controller = newController();
    files.put(path, new Blob(['x']));
    await controller.setExternalFile(path);
    expect(controller.selectedFileName).toBe(name);
  });
});

describe('the channel list', () => {
  it('reloads on demand, keeps the last list when a load fails, and drops chosen ids no longer listed', async () => {
    const controller = newController();
    await settle(controller);
    expect(controller.platforms.map((p) => p.id)).toEqual([7, 9, 3]);
    // The choice is 3,9. The later list holds only 9, so 3 has to go, or a submit would name a
    // channel the user no longer sees.
    controller.togglePlatform(3);
    controller.togglePlatform(9);
    server.use(http.get(url('/api/direct-send/platforms'), () => HttpResponse.error()));
    await controller.loadPlatforms();
    expect(controller.platforms.map((p) => p.id)).toEqual([7, 9, 3]);
    expect(snacks()).toEqual([['خطا', 'خطایی رخ داد']]);
    server.use(
      http.get(url('/api/direct-send/platforms'), () => HttpResponse.json([{ id: 9, platform: 'eitaa' }])),
    );
    await controller.loadPlatforms();
    expect(controller.selectedPlatformIds).toEqual([9]);
    // Emptied so that the snack expected below can only come from the load that follows.
    snackQueue.clear();
    server.use(http.get(url('/api/direct-send/platforms'), () => HttpResponse.json({ not: 'a list' })));
    await controller.loadPlatforms();
    expect(controller.platforms.map((p) => p.id)).toEqual([9]);
    // An answer that is no list cannot be read: a failure, not "no channels".
    expect([controller.loader.status, snacks()]).toEqual(['failed', [['خطا', 'خطایی رخ داد']]]);
  });

  it.each([
    ['null', null],
    ['{"success": false}', { success: false }],
    ['a text', ''],
  ])('a first list that answers %s fails the load, never an empty one', async (_, body) => {
    // Must be set before the controller is created, because the first load starts without a
    // further call.
    server.use(http.get(url('/api/direct-send/platforms'), () => HttpResponse.json(body)));
    const controller = newController();
    await settle(controller);
    // The list is empty either way; only the status tells a failed load from a user without
    // channels.
    expect([controller.platforms, controller.loader.status]).toEqual([[], 'failed']);
  });

  it('a channel whose id is beyond the safe range is left out: it cannot be told from another', async () => {
    // The body is written as raw text so that the long id reaches the reader digit for digit. It
    // is above 2^53 − 1, the largest safe integer; at this size doubles are 16 apart, so
    // neighbouring ids read as the same number.
    server.use(
      http.get(
        url('/api/direct-send/platforms'),
        () =>
          new HttpResponse(
            '[{"id": 90071992547409930, "platform": "bale"}, {"id": 4, "platform": "eitaa"}]',
            {
              headers: { 'Content-Type': 'application/json' },
            },
          ),
      ),
    );
    const controller = newController();
    await settle(controller);
    expect(controller.platforms.map((p) => p.id)).toEqual([4]);
  });

  it('names a channel from the list, then from the status, then "پلتفرم"', async () => {
    const controller = newController();
    await settle(controller);
    controller.statusItems = [
      { platformId: 50, platformName: 'rubika', status: 'done', error: '', volumeUsed: 0 },
      { platformId: 51, platformName: '', status: 'done', error: '', volumeUsed: 0 },
    ];
    expect([7, 50, 51].map((id) => controller.platformNameById(id))).toEqual(['بله', 'روبیکا', 'پلتفرم']);
    // Id 9 gets its icon from the channel list and 50 from the status item. Id 51 has no name in
    // either and falls back to the "bale" icon, although its name falls back to the general word.
    expect([9, 50, 51].map((id) => controller.platformIconById(id))).toEqual([
      'assets/icons/eitaa.png',
      'assets/icons/rubika.png',
      'assets/icons/bale.png',
    ]);
  });
});

describe('status reads', () => {
  /** Status answers the test releases one by one. */
  function scriptedStatus() {
    // One entry for each read in order of arrival; a request stays open until the test calls its
    // `release`. This makes the order of answers and other events exact, without timers.
    const waiting: { batch: string; release: (body: Record<string, unknown>) => void }[] = [];
    server.use(
      http.get(url('/api/direct-send/status/:id'), async ({ params }) => {
        const batch = String(params.id);
        statusReads.push(batch);
        const body = await new Promise<Record<string, unknown>>((release) =>
          waiting.push({ batch, release }),
        );
        return HttpResponse.json(body as never);
      }),
    );
    return waiting;
  }

  async function submitted(batchIds: string[]) {
    // `shift` hands out one id per submit, so a test lists as many ids as it sends posts, retries
    // included.
    server.use(
      http.post(url('/api/direct-send/submit'), () =>
        HttpResponse.json({ success: true, batch_id: batchIds.shift() }),
      ),
    );
    const controller = newController();
    await settle(controller);
    controller.setPostText('x');
    controller.togglePlatform(7);
    await controller.sendPost();
    return controller;
  }

  it('reads one at a time, and a late answer never turns a final status back', async () => {
    const waiting = scriptedStatus();
    const controller = await submitted(['b_1']);
    const first = controller.pollStatus();
    const skipped = controller.pollStatus();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    // The skipped poll ends while the first read is still open: it neither waits for that read nor
    // queues another.
    await skipped;
    waiting[0]!.release({ status: 'completed', items: [{ platform_id: 7, status: 'done' }] });
    await first;
    const second = controller.pollStatus();
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    waiting[1]!.release({ status: 'processing', items: [{ platform_id: 7, status: 'sending' }] });
    await second;
    // Two reads, not three: the overlapping poll sent none. The one after the final status did
    // reach the service, but its "processing" was ignored and the items stayed "done".
    expect(statusReads).toEqual(['b_1', 'b_1']);
    expect(controller.batchStatus).toBe('completed');
    expect(controller.statusItems.map((i) => i.status)).toEqual(['done']);
  });

  it("after a retry, the old batch's late answer is not applied to the new one", async () => {
    const waiting = scriptedStatus();
    const controller = await submitted(['b_1', 'b_2']);
    const old = controller.pollStatus();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    // The new submit completes while the read for "b_1" is still open, so its answer arrives when
    // "b_2" is current.
    await controller.retryPost();
    expect(controller.batchId).toBe('b_2');
    waiting[0]!.release({ status: 'failed', items: [{ platform_id: 7, status: 'failed', error: 'x' }] });
    await old;
    // Had the old "failed" been applied, the new batch would count as final and `DeliveryWatch`
    // would stop polling it.
    expect(controller.batchStatus).toBe('');
    expect(controller.statusItems).toEqual([]);
  });

  it('reads items with their defaults; a failing read changes nothing', async () => {
    server.use(
      http.get(url('/api/direct-send/status/:id'), () =>
        HttpResponse.json({
          status: 'partial',
          items: [{ platform_id: '7' }, { status: 'failed', error: 'e' }],
        }),
      ),
    );
    const controller = await submitted(['b_1']);
    await controller.pollStatus();
    // The text "7" is read as the number 7. A missing status becomes "pending" and a missing id 0,
    // so an incomplete item is kept and not dropped.
    expect(controller.statusItems).toEqual([
      { platformId: 7, platformName: '', status: 'pending', error: '', volumeUsed: 0 },
      { platformId: 0, platformName: '', status: 'failed', error: 'e', volumeUsed: 0 },
    ]);
    server.use(http.get(url('/api/direct-send/status/:id'), () => new HttpResponse(null, { status: 500 })));
    await controller.pollStatus();
    expect(controller.batchStatus).toBe('partial');
    // Polling repeats every two seconds, so a failed read stays silent; a snack for each would
    // flood the page.
    expect(snacks()).toEqual([]);
  });
});

describe('the watermark step', () => {
  const LOGO = '/files/90/logo_1.jpg';
  let runner: FakeRunner;

  // `setUp` runs before the file is chosen and the post sent, so a case can change the stored
  // settings in time.
  async function sendWith(path: string, setUp: (c: DirectSendController) => void = () => undefined) {
    const controller = newController();
    await settle(controller);
    setUp(controller);
    await controller.setExternalFile(path);
    controller.togglePlatform(7);
    await controller.sendPost();
    return controller;
  }

  beforeEach(() => {
    runner = new FakeRunner();
    // Registered under the `TaskManager` key, so code that looks up the task manager finds this
    // double.
    registry.put(runner, { as: TaskManager });
    file(LOGO, [9, 9]);
    // Written straight into the store, which the controller reads when it is created; each test
    // here therefore starts with the watermark on and a logo chosen.
    store.values.set('ds_wm_enabled', true);
    store.values.set('ds_wm_logo', LOGO);
  });

  it.each([
    {
      name: 'switch off',
      path: '/files/1/a.jpg',
      setUp: (c: DirectSendController) => c.setWatermarkEnabled(false),
    },
    { name: 'no logo', path: '/files/1/a.jpg', setUp: (c: DirectSendController) => c.setWatermarkLogo('') },
    { name: 'a HEIC photo', path: '/files/1/IMG_1.HEIC', setUp: () => undefined },
    { name: 'a PDF', path: '/files/1/doc.pdf', setUp: () => undefined },
  ])('$name: the file goes out as chosen and no job starts', async ({ path, setUp }) => {
    await sendWith(file(path, [1, 2]), setUp);
    expect(runner.calls).toEqual([]);
    expect(uploads.map((u) => [u.name, u.bytes])).toEqual([[path.split('/').pop(), [1, 2]]]);
  });

  it('a video (CLIP.MP4) is watermarked with 18/60/16 as 0.18, 0.6 and 16, and its job dismissed', async () => {
    const out = file('/files/91/out.mp4', [4, 4, 4]);
    runner.onStart = (job) => job.end('completed', { path: out });
    const controller = await sendWith(file('/files/1/CLIP.MP4'));
    // The arguments are position, source, logo, margin, opacity and size. Size and opacity are
    // percentages divided by 100 (18 to 0.18, 60 to 0.6), while the margin of 16 goes through
    // unchanged. A video is handed over as a path, an image as bytes.
    expect(runner.calls).toEqual([
      { kind: 'video', args: ['bottomRight', '/files/1/CLIP.MP4', LOGO, 16, 0.6, 0.18, { silent: true }] },
    ]);
    expect(uploads.map((u) => [u.name, u.bytes])).toEqual([['out.mp4', [4, 4, 4]]]);
    expect(runner.dismissed).toEqual(['wm_1']);
    // The last post is the file as chosen: a retry watermarks it again, sharing offers the original.
    expect(controller.lastFilePath).toBe('/files/1/CLIP.MP4');
  });

  it('a PNG image goes out as the job\'s bytes under a ".jpg" name', async () => {
    runner.onStart = (job) => job.end('completed', { bytes: new Uint8Array([7, 7]) });
    await sendWith(file('/files/1/photo.png', [1]), (c) => {
      c.setWatermarkPosition('center');
      c.setWatermarkSize(25.5);
    });
    const [call] = runner.calls;
    expect(call?.kind).toBe('image');
    expect(call?.args.slice(0, 3)).toEqual(['center', new Uint8Array([1]), new Uint8Array([9, 9])]);
    // 25.5 percent becomes about 0.255. It is compared loosely, as a division may leave binary
    // noise.
    expect(call?.args[5]).toBeCloseTo(0.255);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.name).toMatch(/^wm_\d+\.jpg$/);
    expect(uploads[0]?.bytes).toEqual([7, 7]);
  });

  // The rows fail at different points: after the job has started, at its start, and with the logo
  // file gone although its path is still stored. None of them may keep the post from going out.
  it.each([
    { name: 'a failed job', setUp: (r: FakeRunner) => (r.onStart = (job) => job.end('failed')) },
    { name: 'a refusing runner', setUp: (r: FakeRunner) => (r.refuse = true) },
    { name: 'a vanished logo', setUp: () => files.files.delete(LOGO) },
  ])('$name: the file as chosen is still sent', async ({ setUp }) => {
    setUp(runner);
    await sendWith(file('/files/1/a.jpg', [3]));
    expect(uploads.map((u) => [u.name, u.bytes])).toEqual([['a.jpg', [3]]]);
    expect(submits).toHaveLength(1);
  });

  it('a job that never ends is cancelled after ten minutes and the file goes out as chosen', async () => {
    const controller = newController();
    await settle(controller);
    await controller.setExternalFile(file('/files/1/a.mp4', [3]));
    controller.togglePlatform(7);
    // Time is faked only now, because the channel load and the choice of the file above rely on
    // real timers. The send must start afterwards so that its ten-minute wait is set on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const sending = controller.sendPost();
    // Not vi.waitFor: it would move the fake clock on while it waits.
    for (let i = 0; i < 20 && runner.calls.length === 0; i++) await vi.advanceTimersByTimeAsync(0);
    expect(runner.calls).toHaveLength(1);
    expect(controller.isUploading).toBe(true);
    expect(controller.uploadProgress).toBe(0);
    // One millisecond before the limit nothing is uploaded yet; the next one ends the wait.
    await vi.advanceTimersByTimeAsync(WATERMARK_WAIT_MS - 1);
    expect(uploads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before the upload, whose request and mock answer would otherwise depend
    // on a clock that nobody moves.
    vi.useRealTimers();
    await sending;
    expect(runner.cancelled).toEqual(['wm_1']);
    expect(runner.dismissed).toEqual(['wm_1']);
    expect(uploads.map((u) => u.name)).toEqual(['a.mp4']);
  });
});

describe('watermark settings', () => {
  it('start from the defaults, read stored values and save all seven keys in order', () => {
    const controller = newController();
    // No `settle` here: the settings are there as soon as the controller is constructed, before
    // the channel list has arrived.
    expect(controller).toMatchObject({
      watermarkEnabled: false,
      watermarkLogoPath: '',
      watermarkPosition: 'bottomRight',
      watermarkSize: 18,
      watermarkOpacity: 60,
      watermarkMargin: 16,
      savedWatermarkLogos: [],
    });
    const order: string[] = [];
    // Bound first, since `store.set` is replaced on the next line. The wrapper still calls it, so
    // the values are really stored and the second controller below can read them.
    const set = store.set.bind(store);
    store.set = (key, value) => {
      order.push(key);
      return set(key, value);
    };
    controller.setWatermarkOpacity(33.5);
    expect(order).toEqual([
      'ds_wm_enabled',
      'ds_wm_logo',
      'ds_wm_position',
      'ds_wm_opacity',
      'ds_wm_size',
      'ds_wm_margin',
      'ds_wm_saved_images',
    ]);
    // The store survives this reset, so the new controller gets 33.5 from storage. The HTTP
    // service is registered again because the controller needs one.
    registry.reset();
    registry.put(newHttpService());
    expect(newController().watermarkOpacity).toBe(33.5);
  });

  it('keep five recent logos, newest first, without duplicates', () => {
    const controller = newController();
    for (const n of [1, 2, 3, 4, 5, 6]) controller.setWatermarkLogo(`/files/${n}/logo.jpg`);
    // Index 2 of "/files/6/logo.jpg" split at the slashes is "6". Six logos were chosen and five
    // are kept, so the oldest, 1, falls out.
    expect(controller.savedWatermarkLogos.map((p) => p.split('/')[2])).toEqual(['6', '5', '4', '3', '2']);
    controller.setWatermarkLogo('/files/3/logo.jpg');
    // Choosing 3 again moves it to the front and does not add a second entry, so the list stays at
    // five and nothing falls out.
    expect(controller.savedWatermarkLogos.map((p) => p.split('/')[2])).toEqual(['3', '6', '5', '4', '2']);
    expect(store.values.get('ds_wm_saved_images')).toEqual(controller.savedWatermarkLogos);
    expect(controller.watermarkLogoPath).toBe('/files/3/logo.jpg');
  });

  it('a picked logo is copied as "logo_<ms>.jpg"; a cancelled pick changes nothing', async () => {
    // The queue answers the first pick with a file and the second with null, which stands for a
    // cancelled pick.
    setMediaPicker(new TestMediaPicker().enqueue(new File([new Uint8Array([5])], 'me.png'), null));
    const controller = newController();
    await controller.pickWatermarkLogo();
    expect(controller.watermarkLogoPath).toMatch(/^\/files\/\d+\/logo_\d+\.jpg$/);
    // Only the copy of the logo is in the store. It is named ".jpg" although the picked file was
    // "me.png".
    expect(files.files.size).toBe(1);
    const logo = controller.watermarkLogoPath;
    await controller.pickWatermarkLogo();
    expect(controller.watermarkLogoPath).toBe(logo);
    expect(controller.savedWatermarkLogos).toEqual([logo]);
  });
});
