import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { API_BASE } from '../../core/config/config';
import { setFrameScheduler } from '../../core/frame';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { registry } from '../../core/registry';
import { SessionEvents } from '../../core/session';
import { snackQueue } from '../../core/ui/snack';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { TestMediaPicker } from '../../platform/mediaPicker';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { newHttpService } from '../../test/http';
import { IMAGE_LIMIT_BYTES, TicketController, VIDEO_LIMIT_BYTES } from './TicketController';

/**
 * Starts with no handlers. They are added per test and dropped after it, so no answer leaks into
 * the next test.
 */
const server = setupServer();
let received: { method: string; path: string; body: unknown }[];
let files: MemoryFileStore;
let picker: TestMediaPicker;

type Resolver = (request: Request) => Response | Promise<Response>;

/**
 * A handler added later wins over an earlier one for the same method and path. Tests rely on this
 * to replace the default answers, even in the middle of a test.
 */
function answer(method: 'get' | 'post', path: string, resolver: Resolver) {
  server.use(
    http[method](`${API_BASE}${path}`, async ({ request }) => {
      const type = request.headers.get('content-type') ?? '';
      let body: unknown = null;
      if (type.includes('multipart')) {
        // jsdom's FormData loses the file's name and bytes on the way to MSW; the browser flows check them.
        body = 'multipart';
      } else {
        // Reads a clone because a request body can be consumed only once, and the resolver
        // receives the same request.
        const text = await request.clone().text();
        body = text ? (JSON.parse(text) as unknown) : null;
      }
      // Logged before the resolver runs, so a request counts as sent even when its answer is
      // delayed, held back or an error.
      received.push({
        method: method.toUpperCase(),
        path: new URL(request.url).pathname.replace(/^.*\/tarnix_sender/, ''),
        body,
      });
      return resolver(request);
    }),
  );
}

/**
 * Builds a new response on each call, since a response body cannot be read twice and polls hit the
 * same handler repeatedly.
 */
const ok = (body: unknown) => () => HttpResponse.json(body as Record<string, unknown>);
/**
 * Paths in order of arrival, for one method or, without an argument, for all of them.
 */
const paths = (method?: string) => received.filter((r) => !method || r.method === method).map((r) => r.path);
const snacks = () => snackQueue.map((s) => [s.title, s.message]);

/**
 * Passing undefined makes the constructor look up the HTTP service in the registry, so that
 * service must be registered first. The picker is read through a closure when a pick starts, not
 * when the controller is built.
 */
function controller(): TicketController {
  return registry.put(new TicketController(undefined, () => picker));
}

/** Lets answers in flight arrive (MSW answers on real timers; only intervals are faked). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// A request that no handler covers is an error instead of going out to the network, so each test
// must declare every endpoint it reaches.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  received = [];
  setSecureStorage(new MemorySecureStorage());
  files = new MemoryFileStore();
  setFileStore(files);
  picker = new TestMediaPicker();
  // The reset comes before the HTTP service is registered; the other way round would remove the
  // service that controllers look up.
  registry.reset();
  registry.put(newHttpService());
  AppNavigator.reset(
    ['/splash', '/tickets', '/no-internet', '/login'].map((path) => ({ path, build: () => null })),
    '/tickets',
  );
  // Runs frame callbacks at once, so nothing scheduled for a frame is left waiting.
  setFrameScheduler((cb) => cb());
  snackQueue.clear();
  // Every registered controller asks for this list, so the default answer is needed even in tests
  // that are not about the list.
  answer('get', '/api/tickets', ok([{ id: 5, subject: 'الف', unread_count: 2 }]));
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
  registry.reset();
});

describe('ticket list', () => {
  it('loads once when registered; a second lookup sends nothing', async () => {
    const tickets = controller();
    // The factory would build a second controller, but the registered one is found, so the log
    // holds a single list request.
    registry.findOrPut(TicketController, () => new TicketController());
    await settle();
    expect(paths()).toEqual(['/api/tickets']);
    expect(tickets.tickets).toEqual([{ id: 5, subject: 'الف', unread_count: 2 }]);
    expect(tickets.isLoading).toBe(false);
  });

  it.each([
    ['an object instead of a list', () => HttpResponse.json({ id: 5 }), [['خطا', 'خطایی رخ داد']]],
    ['an empty body', () => new HttpResponse('', { status: 200 }), [['خطا', 'خطایی رخ داد']]],
    ['null', () => HttpResponse.json(null), [['خطا', 'خطایی رخ داد']]],
    ['{"success": false}', () => HttpResponse.json({ success: false }), [['خطا', 'خطایی رخ داد']]],
    ['a failure', () => HttpResponse.json({}, { status: 500 }), [['خطا', 'خطایی رخ داد']]],
  ])('keeps the list on %s', async (_case, resolver, shown) => {
    const tickets = controller();
    await settle();
    answer('get', '/api/tickets', resolver);
    snackQueue.clear();
    await tickets.loadTickets();
    expect(tickets.tickets).toHaveLength(1);
    expect(snacks()).toEqual(shown);
  });

  it('zeroes one ticket unread count locally until the next load', async () => {
    const tickets = controller();
    await settle();
    tickets.markRead(5);
    expect(tickets.tickets[0]).toMatchObject({ unread_count: 0 });
    await tickets.loadTickets();
    expect(tickets.tickets[0]).toMatchObject({ unread_count: 2 });
  });
});

describe('message poll', () => {
  beforeEach(() => {
    // setTimeout stays real because the settling waits and delayed answers depend on it. The fake
    // must be in place before polling starts, or the controller would get a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    for (const id of [5, 7]) answer('get', `/api/tickets/${id}/messages`, ok([{ message: `پیام ${id}` }]));
  });

  const messageLoads = () => paths('GET').filter((p) => p.endsWith('/messages'));

  it('loads at 0, 10 and 20 s, and nothing after stop', async () => {
    const tickets = controller();
    tickets.startPollingMessages(5);
    await settle();
    expect(messageLoads()).toEqual(['/api/tickets/5/messages']);
    // Checks the edge of the 10 s period: at 9,999 ms there is still one load, one more
    // millisecond brings the second, and another 10,000 ms the third.
    vi.advanceTimersByTime(9_999);
    expect(messageLoads()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(10_000);
    await settle();
    expect(messageLoads()).toHaveLength(3);
    expect(tickets.messages).toEqual([{ message: 'پیام 5' }]);
    tickets.stopPollingMessages();
    // Time enough for six more ticks, had the interval survived the stop.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(messageLoads()).toHaveLength(3);
    expect(tickets.currentTicketId).toBe(0);
    expect(tickets.messages).toEqual([]);
  });

  it('switching from 5 to 7 loads only 7 afterwards', async () => {
    const tickets = controller();
    tickets.startPollingMessages(5);
    tickets.startPollingMessages(7);
    vi.advanceTimersByTime(20_000);
    await settle();
    const loads = messageLoads();
    // Ticket 5 is asked for once, when its poll starts. Ticket 7 is asked for at 0, 10 and 20 s,
    // which gives three.
    expect([
      loads.filter((p) => p.includes('/5/')).length,
      loads.filter((p) => p.includes('/7/')).length,
    ]).toEqual([1, 3]);
    expect(tickets.currentTicketId).toBe(7);
    expect(tickets.messages).toEqual([{ message: 'پیام 7' }]);
  });

  it('drops an answer for a ticket no longer polled', async () => {
    answer('get', '/api/tickets/5/messages', async () => {
      await delay(50);
      return HttpResponse.json([{ message: 'دیر' }]);
    });
    const tickets = controller();
    tickets.startPollingMessages(5);
    // Stopping sets the current ticket to 0, which loadMessages accepts for any ticket. It is the
    // changed poll generation that rejects the late answer here.
    tickets.stopPollingMessages();
    await new Promise((r) => setTimeout(r, 80));
    expect(tickets.messages).toEqual([]);

    tickets.startPollingMessages(5);
    tickets.startPollingMessages(7);
    // Outlasts the 50 ms delay, so the answer for 5 lands after the one for 7 and would overwrite
    // it if it were applied.
    await new Promise((r) => setTimeout(r, 80));
    expect(tickets.messages).toEqual([{ message: 'پیام 7' }]);
  });

  it('drops an answer older than one already shown', async () => {
    // Both loads belong to the same poll and ticket, so only their sequence numbers tell them
    // apart. Load 2 answers first and is recorded as applied; load 1 arrives at about 60 ms, and 1
    // < 2 drops it.
    let call = 0;
    answer('get', '/api/tickets/5/messages', async () => {
      call++;
      if (call === 1) {
        await delay(60);
        return HttpResponse.json([{ message: 'قدیمی' }]);
      }
      return HttpResponse.json([{ message: 'تازه' }]);
    });
    const tickets = controller();
    tickets.startPollingMessages(5);
    // Lets the first request reach the handler before the tick, because the counter goes by order
    // of arrival.
    await settle();
    vi.advanceTimersByTime(10_000);
    await new Promise((r) => setTimeout(r, 100));
    expect(call).toBe(2);
    expect(tickets.messages).toEqual([{ message: 'تازه' }]);
  });

  it('a failed load shows nothing and the next tick tries again', async () => {
    const tickets = controller();
    tickets.startPollingMessages(5);
    await settle();
    answer('get', '/api/tickets/5/messages', () => HttpResponse.json({}, { status: 500 }));
    vi.advanceTimersByTime(10_000);
    await settle();
    // The failed load leaves the earlier messages in place and raises no snack, as a poll would
    // otherwise repeat it every 10 s.
    expect(tickets.messages).toEqual([{ message: 'پیام 5' }]);
    expect(snacks()).toEqual([]);
  });

  it.each([
    ['a 500', () => HttpResponse.json({}, { status: 500 })],
    ['an empty body', () => new HttpResponse('', { status: 200 })],
    ['null', () => HttpResponse.json(null)],
    ['{"success": false}', () => HttpResponse.json({ success: false })],
  ])(
    'a first load that fails on %s is marked failed, silently, until a tick reads the messages',
    async (_, bad) => {
      answer('get', '/api/tickets/5/messages', bad);
      const tickets = controller();
      tickets.startPollingMessages(5);
      await settle();
      expect([tickets.messages, tickets.messagesFailed, snacks()]).toEqual([[], true, []]);
      answer('get', '/api/tickets/5/messages', ok([{ message: 'پیام 5' }]));
      vi.advanceTimersByTime(10_000);
      await settle();
      expect([tickets.messages, tickets.messagesFailed]).toEqual([[{ message: 'پیام 5' }], false]);
      // Another chat starts with nothing failed.
      answer('get', '/api/tickets/7/messages', bad);
      tickets.startPollingMessages(7);
      expect(tickets.messagesFailed).toBe(false);
    },
  );
});

describe('sending', () => {
  beforeEach(() => {
    // The stored path differs from the device path the tests pass in, so the body of the next post
    // shows which of the two was sent.
    answer('post', '/api/tickets/upload', ok({ success: true, file_path: 'uploads/ticket_media/a b.png' }));
    answer('post', '/api/tickets', ok({ success: true, ticket_id: 6 }));
    answer('post', '/api/tickets/5/messages', ok({ success: true }));
    answer('get', '/api/tickets/5/messages', ok([]));
    files.put('/files/1/a b.png', new Blob(['png']));
  });

  it.each([
    ['trims the text', ' \n سلام \n', null, { message: 'سلام', file_path: null }],
    [
      'sends only spaces with a file as ""',
      '   ',
      '/files/1/a b.png',
      { message: '', file_path: 'uploads/ticket_media/a b.png' },
    ],
  ])('reply %s', async (_case, text, file, body) => {
    const tickets = controller();
    await settle();
    // Forgets the list load from registration, so the reloads checked below belong to the reply
    // alone.
    received = [];
    expect(await tickets.sendMessage(5, text, file)).toBe(true);
    // The upload has to come first, because the reply carries the path it returns.
    expect(received.filter((r) => r.method === 'POST')).toEqual([
      ...(file ? [{ method: 'POST', path: '/api/tickets/upload', body: 'multipart' }] : []),
      { method: 'POST', path: '/api/tickets/5/messages', body },
    ]);
    // The reply's reloads: the messages, then the list.
    expect(paths('GET')).toEqual(['/api/tickets/5/messages', '/api/tickets']);
    expect(tickets.isSending).toBe(false);
  });

  it('sends nothing for only spaces without a file', async () => {
    const tickets = controller();
    await settle();
    received = [];
    expect(await tickets.sendMessage(5, '  \n ', null)).toBe(false);
    expect(received).toEqual([]);
    expect(snacks()).toEqual([]);
  });

  it('opens a ticket with all three keys, file_path null without a file', async () => {
    const tickets = controller();
    await settle();
    expect(await tickets.createTicket('موضوع', 'متن')).toBe(6);
    // createTicket waits for the list reload before it returns, so the last request is that GET
    // and the post is the one before it.
    expect(received.at(-2)).toEqual({
      method: 'POST',
      path: '/api/tickets',
      body: { subject: 'موضوع', message: 'متن', file_path: null },
    });
    expect(received.at(-1)?.path).toBe('/api/tickets');
  });

  const failure = [['خطا', 'خطایی رخ داد']];
  const refusal = [['خطا', 'خطا در ارتباط با سرور']];
  it.each([
    ['the upload fails', 'upload', () => HttpResponse.json({}, { status: 500 }), null, failure, false],
    ['the upload is not a success', 'upload', ok({ success: false, file_path: 'x' }), null, failure, false],
    ['the upload gives no path', 'upload', ok({ success: true }), null, failure, false],
    ['the create is refused', 'create', ok({ success: false, error: 'نه' }), null, refusal, true],
    ['the create says no id', 'create', ok({ success: true }), 0, [], true],
    ['the create gives a text id', 'create', ok({ success: true, ticket_id: '6' }), null, failure, true],
    ['the create gives 6.5', 'create', ok({ success: true, ticket_id: 6.5 }), null, failure, true],
    ['the create gives a null id', 'create', ok({ success: true, ticket_id: null }), null, failure, true],
    [
      'the create gives 6.0',
      'create',
      () =>
        new HttpResponse('{"success":true,"ticket_id":6.0}', {
          headers: { 'Content-Type': 'application/json' },
        }),
      6,
      [],
      true,
    ],
  ])('createTicket when %s', async (_case, step, resolver, result, shown, posted) => {
    answer('post', step === 'upload' ? '/api/tickets/upload' : '/api/tickets', resolver);
    const tickets = controller();
    await settle();
    snackQueue.clear();
    expect(await tickets.createTicket('موضوع', 'متن', '/files/1/a b.png')).toBe(result);
    expect(snacks()).toEqual(shown);
    expect(paths('POST').includes('/api/tickets')).toBe(posted);
    expect(tickets.isSending).toBe(false);
  });

  it.each([
    ['refused', ok({ success: false, error: 'بسته است' }), refusal],
    ['failed', () => HttpResponse.json({}, { status: 500 }), failure],
  ])('a %s reply gives false and says so', async (_case, resolver, shown) => {
    answer('post', '/api/tickets/5/messages', resolver);
    const tickets = controller();
    await settle();
    expect(await tickets.sendMessage(5, 'سلام')).toBe(false);
    expect(snacks()).toEqual(shown);
  });

  // Only an explicit success false counts as a refusal here, so an empty 204 passes. Two list
  // loads are the one from registration plus the reload; one means no reload took place.
  it.each([
    ['success', ok({ success: true }), [['موفق', 'عملیات با موفقیت انجام شد']], 2],
    [
      'an empty 2xx',
      () => new HttpResponse(null, { status: 204 }),
      [['موفق', 'عملیات با موفقیت انجام شد']],
      2,
    ],
    ['success false', ok({ success: false }), refusal, 1],
    ['a failure', () => HttpResponse.json({}, { status: 500 }), failure, 1],
  ])('closeTicket after %s', async (_case, resolver, shown, listLoads) => {
    answer('post', '/api/tickets/5/close', resolver);
    const tickets = controller();
    await settle();
    await tickets.closeTicket(5);
    expect(snacks()).toEqual(shown);
    expect(paths('GET').filter((p) => p === '/api/tickets')).toHaveLength(listLoads);
  });

  it('a refused draft comes back with what was typed meanwhile after it', async () => {
    // Replaced with the real resolve function once the handler runs. Until then calling it does
    // nothing.
    let release: () => void = () => undefined;
    answer('post', '/api/tickets/5/messages', async () => {
      await new Promise<void>((r) => (release = r));
      return HttpResponse.json({ success: false });
    });
    const tickets = controller();
    await settle();
    tickets.setDraftText(5, 'متن اول');
    tickets.setDraftFile(5, '/files/1/a b.png');
    // Not awaited: the draft is emptied before the first wait inside sendDraft, so the next line
    // can check it while the send is still running.
    const sending = tickets.sendDraft(5);
    expect(tickets.draftOf(5)).toEqual({ text: '', filePath: null });
    // The upload goes first, so the reply's post takes a moment to arrive. Releasing before the
    // handler has run would do nothing and leave the send hanging.
    await vi.waitFor(() => expect(paths('POST')).toContain('/api/tickets/5/messages'));
    // The keyboard's send key does nothing while a send runs.
    tickets.setDraftText(5, 'دومی');
    expect(await tickets.sendDraft(5)).toBe(false);
    release();
    expect(await sending).toBe(false);
    // The refused text comes first, then a newline and the later text. The file is the original
    // one, since no other was picked meanwhile.
    expect(tickets.draftOf(5)).toEqual({ text: 'متن اول\nدومی', filePath: '/files/1/a b.png' });
    expect(tickets.draftOf(7)).toEqual({ text: '', filePath: null });
  });
});

describe('a reply whose answer was lost', () => {
  const now = () => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const mine = (message: string, createdAt: string | null = now()) => ({
    sender_name: 'کاربر',
    message,
    file_path: null,
    created_at: createdAt,
  });
  const posts = () => paths('POST').filter((p) => p === '/api/tickets/5/messages').length;

  /** The first reply's answer is lost; later ones are taken. Reads give `reads` in turn, then the last. */
  function serve(reads: (() => Response)[]) {
    let replies = 0;
    answer('post', '/api/tickets/5/messages', () =>
      ++replies === 1 ? HttpResponse.error() : HttpResponse.json({ success: true }),
    );
    let n = 0;
    answer('get', '/api/tickets/5/messages', () => reads[Math.min(n++, reads.length - 1)]!());
  }

  const list =
    (...messages: unknown[]) =>
    () =>
      HttpResponse.json(messages);
  const drop = () => HttpResponse.error();

  it.each([
    {
      name: 'the look before the retry finds it: sent once, the draft goes',
      reads: [list(mine('سلام'))],
      second: true,
      posts: 1,
    },
    {
      name: 'it did not arrive: only support’s words, an older copy and another text',
      reads: [
        list(
          { ...mine('سلام'), sender_name: 'پشتیبانی' },
          mine('سلام', '2020-01-01 10:00:00'),
          mine('سلام دوباره'),
        ),
      ],
      second: true,
      posts: 2,
    },
    { name: 'the messages cannot be read: nothing is sent again', reads: [drop], second: false, posts: 1 },
    {
      name: 'the messages are no list: nothing is sent again',
      reads: [ok({ success: false })],
      second: false,
      posts: 1,
    },
  ])('$name', async ({ reads, second, posts: sent }) => {
    const tickets = controller();
    await settle();
    serve(reads);
    tickets.setDraftText(5, '  سلام ');
    expect(await tickets.sendDraft(5)).toBe(false);
    expect(snacks()).toEqual([['خطا', 'خطایی رخ داد']]);
    expect(tickets.draftOf(5)).toEqual({ text: '  سلام ', filePath: null });
    expect(await tickets.sendDraft(5)).toBe(second);
    expect(posts()).toBe(sent);
    expect(tickets.draftOf(5)).toEqual(
      second ? { text: '', filePath: null } : { text: '  سلام ', filePath: null },
    );
  });

  it.each([
    { name: 'unchanged, it goes', typed: null, after: { text: 'سلام', filePath: '/files/1/a.png' } },
    {
      name: 'changed by the user, it stays',
      typed: 'سلام!',
      after: { text: 'سلام!', filePath: '/files/1/a.png' },
    },
  ])('the chat’s next load shows the lost reply: the draft it left, $name', async ({ typed, after }) => {
    answer('post', '/api/tickets/upload', ok({ success: true, file_path: 'uploads/a.png' }));
    files.put('/files/1/a.png', new Blob([new Uint8Array(3)]));
    const tickets = controller();
    await settle();
    serve([list(mine('سلام'))]);
    tickets.setDraftText(5, 'سلام');
    tickets.setDraftFile(5, '/files/1/a.png');
    expect(await tickets.sendDraft(5)).toBe(false);
    if (typed !== null) tickets.setDraftText(5, typed);
    tickets.startPollingMessages(5);
    await vi.waitFor(() => expect(tickets.messages).toHaveLength(1));
    tickets.stopPollingMessages();
    expect(tickets.draftOf(5)).toEqual(typed === null ? { text: '', filePath: null } : after);
    // Found: the same text goes out again only when the user sends it.
    if (typed === null) {
      tickets.setDraftText(5, 'سلام');
      expect(await tickets.sendDraft(5)).toBe(true);
      expect(posts()).toBe(2);
    }
  });

  it('a 500 is the service’s word: the next reply is sent without a look', async () => {
    const tickets = controller();
    await settle();
    let replies = 0;
    answer('post', '/api/tickets/5/messages', () =>
      ++replies === 1 ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({ success: true }),
    );
    answer('get', '/api/tickets/5/messages', list());
    expect(await tickets.sendMessage(5, 'سلام')).toBe(false);
    const readsBefore = paths('GET').length;
    expect(await tickets.sendMessage(5, 'سلام')).toBe(true);
    // Only the reload after the success reads the messages.
    expect(paths('GET').slice(readsBefore)).toEqual(['/api/tickets/5/messages', '/api/tickets']);
    expect(posts()).toBe(2);
  });
});

describe('pickers', () => {
  // The limits are inclusive: an image of 5,242,880 bytes passes and one byte more is refused; for
  // video the edge is 10,485,760. The 10-byte rows are far below any limit, so they are refused
  // for their kind.
  it.each([
    ['image', 'a.png', IMAGE_LIMIT_BYTES, 'image/png', true],
    ['image', 'a.JPG', IMAGE_LIMIT_BYTES + 1, 'image/jpeg', false],
    ['video', 'v.mp4', VIDEO_LIMIT_BYTES, 'video/mp4', true],
    ['video', 'v.webm', VIDEO_LIMIT_BYTES + 1, 'video/webm', false],
    ['image', 'doc.pdf', 10, 'application/pdf', false],
    ['image', 'fake.png', 10, 'text/html', false],
    ['video', 'a.png', 10, 'image/png', false],
  ] as const)('%s %s of %i bytes (%s) accepted: %s', async (kind, name, size, type, accepted) => {
    // The content is all zeros: picking looks at name, type and size, not at the bytes.
    const picked = new File([new Uint8Array(size)], name, { type });
    picker.enqueue(picked);
    const tickets = controller();
    await settle();
    const path = kind === 'image' ? await tickets.pickImage() : await tickets.pickVideo();
    if (accepted) {
      expect(path).toMatch(/^\/files\//);
      expect(snacks()).toEqual([]);
    } else {
      expect(path).toBeNull();
      // Only the title is compared, because the message varies with the kind of file and the
      // reason.
      expect(snackQueue.map((s) => s.title)).toEqual(['توجه']);
      // A refused file is removed from the store. The controller starts that delete without
      // awaiting it, so a slower store would need a wait here.
      expect(files.files.size).toBe(0);
    }
  });

  it('a cancel is silent; a picker failure says so', async () => {
    const tickets = controller();
    await settle();
    // Nothing was queued in the picker, which stands for the user closing the chooser.
    expect(await tickets.pickImage()).toBeNull();
    expect(snacks()).toEqual([]);
    // Built without registering, so it sends no list request and the snacks come from the pick
    // alone.
    const broken = new TicketController(undefined, () => ({
      pickImage: () => Promise.reject(new Error('no')),
      pickVideo: () => Promise.reject(new Error('no')),
    }));
    expect(await broken.pickVideo()).toBeNull();
    expect(snacks()).toEqual([['خطا', 'خطایی رخ داد']]);
  });
});

describe('sign-out', () => {
  it('ends the controller: no poll, no lists, no drafts; the next one loads afresh', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    answer('get', '/api/tickets/5/messages', ok([{ message: 'راز' }]));
    const tickets = controller();
    tickets.startPollingMessages(5);
    tickets.setDraftText(5, 'پیش نویس');
    await settle();
    // Reaches the controller through the listener it added when it was registered.
    await SessionEvents.signedOut();
    expect(registry.isRegistered(TicketController)).toBe(false);
    // Checks the old instance through the reference still held, since a page could hold one too.
    expect([tickets.tickets, tickets.messages, tickets.drafts.size]).toEqual([[], [], 0]);
    received = [];
    // Three poll periods, in which a surviving interval would have sent requests.
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(received).toEqual([]);
    const next = controller();
    await settle();
    expect(next).not.toBe(tickets);
    expect(paths()).toEqual(['/api/tickets']);
  });
});
