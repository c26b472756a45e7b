// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SECOND_USER_ID, startStandIn, type RunningStandIn } from './server';
import { SECOND_TICKETS, SEEDED_TICKETS } from './seed/tickets';

/**
 * Assigned in beforeAll and read by the helpers at call time, so no helper may run at module level
 * or while the tests are being collected.
 */
let standIn: RunningStandIn;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so URLs have to be built from
  // `standIn.origin`.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
// Tests read, close and create tickets in one shared service; exact expectations such as a count
// of 3 or id 10_000 rely on this reset. The returned promise makes the runner wait for it.
afterEach(() => control('POST', '/reset'));

/**
 * Without a body it sends neither header nor payload, which also lets GET through, since fetch
 * rejects a GET with a body. The reply is parsed as JSON whatever its status, so a 400 can be
 * inspected too.
 */
async function control(method: string, path: string, body?: unknown) {
  const res = await fetch(`${standIn.origin}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * With no id the request carries no body and the service picks the user; the tests rely on that
 * being the owner of SEEDED_TICKETS.
 */
async function token(userId?: number): Promise<string> {
  const { body } = await control(
    'POST',
    '/seed-token',
    userId === undefined ? undefined : { user_id: userId },
  );
  return (body as { token: string }).token;
}

/**
 * Returns the raw response so callers can check the status or read the body. `json` wins over
 * `body` when both are given.
 */
async function api(
  method: string,
  path: string,
  auth: string | null,
  init: { json?: unknown; body?: BodyInit } = {},
) {
  const headers: Record<string, string> = {};
  if (auth) headers.Authorization = `Bearer ${auth}`;
  // Set for JSON only: with FormData, fetch must write the content type itself, because it carries
  // the multipart boundary.
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${standIn.origin}/tarnix_sender${path}`, {
    method,
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
  return res;
}

const json = async (res: Response) => (await res.json()) as unknown;
const MEDIA = SEEDED_TICKETS.withMedia;

describe('stand-in tickets', () => {
  it('keeps each user to their own tickets', async () => {
    const first = await token();
    const second = await token(SECOND_USER_ID);
    const list = (await json(await api('GET', '/api/tickets', first))) as {
      id: number;
      messages?: unknown;
    }[];
    // Compares order as well as membership: the list has to follow the key order of
    // SEEDED_TICKETS.
    expect(list.map((t) => t.id)).toEqual(Object.values(SEEDED_TICKETS).map((t) => t.id));
    expect(list[0]).not.toHaveProperty('messages');
    expect(list.find((t) => t.id === SEEDED_TICKETS.withoutStatus.id)).not.toHaveProperty('status');
    // The lookup searches the caller's own table only, so another user's ticket answers 404, just
    // like an id that doesn't exist.
    expect((await api('GET', `/api/tickets/${MEDIA.id}/messages`, second)).status).toBe(404);
    expect((await api('GET', `/api/tickets/${SECOND_TICKETS.only.id}/messages`, second)).status).toBe(200);
    expect((await api('GET', '/api/tickets', null)).status).toBe(401);
  });

  it('counts unread replies, clears them on reading, and adds one per control reply', async () => {
    const auth = await token();
    const count = async () => json(await api('GET', '/api/tickets/unread-count', auth));
    expect(await count()).toEqual({ count: 3 });
    // This GET has a side effect: it zeroes the ticket's unread count. The ticket holds 2 of the
    // 3, hence 1 afterwards.
    await api('GET', `/api/tickets/${MEDIA.id}/messages`, auth);
    expect(await count()).toEqual({ count: 1 });
    await control('POST', '/tickets/reply', { ticketId: MEDIA.id, message: 'باشه', attachment: 'pdf' });
    expect(await count()).toEqual({ count: 2 });
    const messages = (await json(await api('GET', `/api/tickets/${MEDIA.id}/messages`, auth))) as {
      sender_name: string;
      file_path: string | null;
      seen_at: string | null;
    }[];
    expect(messages.at(-1)).toMatchObject({
      sender_name: 'پشتیبانی',
      file_path: 'uploads/ticket_media/invoice-1403.pdf',
    });
    // The support reply stamps `seen_at` on the user's earlier messages that had none.
    expect(messages.filter((m) => m.sender_name !== 'پشتیبانی').every((m) => m.seen_at !== null)).toBe(true);
    // The text "7" must come back as text; toEqual tells it apart from the number 7.
    await control('POST', '/tickets/unread-count', { count: '7' });
    expect(await count()).toEqual({ count: '7' });
  });

  it('keeps the unread count after a read while the control says so, and only for that user', async () => {
    const auth = await token();
    const count = async () => json(await api('GET', '/api/tickets/unread-count', auth));
    expect((await control('POST', '/tickets/keep-unread', { keep: 'yes' })).status).toBe(400);
    await control('POST', '/tickets/keep-unread', { keep: true });
    await api('GET', `/api/tickets/${MEDIA.id}/messages`, auth);
    expect(await count()).toEqual({ count: 3 });
    const second = await token(SECOND_USER_ID);
    await api('GET', `/api/tickets/${SECOND_TICKETS.only.id}/messages`, second);
    expect(await json(await api('GET', '/api/tickets/unread-count', second))).toEqual({ count: 0 });
    // Switching it off changes no count by itself; the next read does, taking 3 down to 1.
    await control('POST', '/tickets/keep-unread', { keep: false });
    await api('GET', `/api/tickets/${MEDIA.id}/messages`, auth);
    expect(await count()).toEqual({ count: 1 });
  });

  it('writes times with a zone designator beside zone-less ones', async () => {
    const auth = await token();
    const messages = (await json(
      await api('GET', `/api/tickets/${SEEDED_TICKETS.closed.id}/messages`, auth),
    )) as { created_at: string }[];
    // On one date, 10:00 at +03:30 is 06:30Z, so the first message precedes the 08:30Z one
    // although its clock time reads later.
    expect(messages.map((m) => m.created_at)).toEqual([
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}T10:00:00\+03:30$/),
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}T08:30:00Z$/),
    ]);
    const open = (await json(await api('GET', `/api/tickets/${MEDIA.id}/messages`, auth))) as {
      created_at: string;
    }[];
    expect(open[0]!.created_at).toMatch(/^\d{4}-\d{2}-\d{2} 09:12:00$/);
  });

  it('stores an upload, serves it back with byte ranges, and takes its path in a ticket', async () => {
    const auth = await token();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: 'video/webm' }), 'clip 1.webm');
    const upload = (await json(await api('POST', '/api/tickets/upload', auth, { body: form }))) as {
      file_path: string;
    };
    expect(upload).toEqual({ success: true, file_path: 'uploads/ticket_media/clip_1.webm' });
    // The upload log keeps the original name, while the path carries the cleaned one, with the
    // space turned into an underscore.
    expect((await control('GET', '/tickets/uploads')).body).toEqual([
      { name: 'clip 1.webm', type: 'video/webm', size: 5, file_path: upload.file_path },
    ]);
    // Sent without a token, as the media route requires none.
    const ranged = await fetch(`${standIn.origin}/tarnix_sender/api/ticket-media/clip_1.webm`, {
      headers: { Range: 'bytes=1-2' },
    });
    // Both range ends are inclusive: offsets 1 to 2 of the five bytes hold the values 2 and 3.
    expect([
      ranged.status,
      ranged.headers.get('content-range'),
      [...new Uint8Array(await ranged.arrayBuffer())],
    ]).toEqual([206, 'bytes 1-2/5', [2, 3]]);
    expect((await fetch(`${standIn.origin}/tarnix_sender/api/ticket-media/none.png`)).status).toBe(404);

    // An empty message is accepted here only because a stored file is attached.
    const created = await api('POST', '/api/tickets', auth, {
      json: { subject: 'ویدیو', message: '', file_path: upload.file_path },
    });
    expect(await json(created)).toEqual({ success: true, ticket_id: 10_000 });
    // A path the service never stored is refused.
    const forged = await api('POST', '/api/tickets', auth, {
      json: { subject: 'x', message: 'y', file_path: '/files/1/local.png' },
    });
    // Subject and message are valid, so the path alone causes the 422.
    expect(forged.status).toBe(422);
  });

  it('refuses a reply in a closed ticket and closes on request', async () => {
    const auth = await token();
    const closed = await api('POST', `/api/tickets/${SEEDED_TICKETS.closed.id}/messages`, auth, {
      json: { message: 'سلام', file_path: null },
    });
    // The refusal is told by `success: false` in the body, so a client can't go by the status
    // alone.
    expect(await json(closed)).toEqual({ success: false, error: 'این تیکت بسته شده است' });
    expect(await json(await api('POST', `/api/tickets/${MEDIA.id}/close`, auth))).toEqual({ success: true });
    const list = (await json(await api('GET', '/api/tickets', auth))) as { id: number; status?: string }[];
    expect(list.find((t) => t.id === MEDIA.id)?.status).toBe('closed');
  });

  it.each([
    ['empty', 0],
    ['many', 10_000],
  ])('the %s preset', async (preset, length) => {
    await control('POST', '/tickets/seed', { preset });
    // The list is not paged: the "many" preset returns all 10,000 rows in one answer.
    const list = (await json(await api('GET', '/api/tickets', await token()))) as unknown[];
    expect(list).toHaveLength(length);
  });
});
