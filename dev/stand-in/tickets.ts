// Support tickets: the list, one ticket's chat, replies, closing, attachments and the unread count.
import { fileFieldOf } from './multipart.ts';
import { json, type ApiRequest, type Reply, type StandInModule } from './routes.ts';
import { SEEDED_MEDIA, type MediaFile } from './seed/ticketMedia.ts';
import {
  manyTickets,
  mediaPath,
  SUPPORT_NAME,
  ticketsOf,
  type StandInTicket,
  type StandInTicketMessage,
} from './seed/tickets.ts';
import { nowText } from './seed/time.ts';
import type { StandInState, StandInUser } from './state.ts';
import { controlUser } from './userStats.ts';

/** One upload as the service received it; GET /__control/tickets/uploads lists them. */
export interface TicketUpload {
  /**
   * The name as the client sent it; the stored name, which may differ, is the last segment of
   * file_path.
   */
  name: string;
  type: string;
  size: number;
  file_path: string;
}

interface TicketMedia {
  files: Map<string, MediaFile>;
  uploads: TicketUpload[];
  /** Set by the count control: the unread-count route answers it as it is instead of the sum. */
  unreadOverride: Map<number, unknown>;
  /** Users whose tickets keep their unread count when the chat is read (the service counts later). */
  keepUnread: Set<number>;
}

// Media are not one user's table: an <img> sends no token, so the service serves them to anyone.
const mediaByState = new WeakMap<StandInState, TicketMedia>();

function mediaOf(state: StandInState): TicketMedia {
  let media = mediaByState.get(state);
  if (!media) {
    media = { files: new Map(), uploads: [], unreadOverride: new Map(), keepUnread: new Set() };
    for (const file of Object.values(SEEDED_MEDIA)) {
      media.files.set(file.name, { bytes: file.bytes(), type: file.type });
    }
    mediaByState.set(state, media);
  }
  return media;
}

/**
 * Makes the unread-count route answer `count` as it is (any JSON value, "7" included) for the user;
 * null goes back to the sum of the tickets' counts.
 */
export function setUnreadOverride(state: StandInState, user: StandInUser, count: unknown): void {
  const overrides = mediaOf(state).unreadOverride;
  // Null deletes the entry instead of storing it, because the route asks whether an entry exists,
  // not what it holds. That way 0, false or "" can still be set as answers.
  if (count === null) overrides.delete(user.id);
  else overrides.set(user.id, count);
}

const REFUSED = { success: false, error: 'درخواست پذیرفته نشد' };

/** The ticket as the list answers it: without its messages, "status" only where the record has one. */
function listForm(ticket: StandInTicket) {
  // Copies the remaining fields into a new object, so the stored ticket keeps its messages and a
  // missing status stays a missing key.
  const { messages: _messages, ...rest } = ticket;
  return rest;
}

/**
 * Searches only the signed-in user's tickets, so another user's id gives undefined just as an
 * unknown one does. An id that is not a number becomes NaN, which equals no ticket id.
 */
function ticketOf(req: ApiRequest): StandInTicket | undefined {
  const id = Number(req.params.id);
  return ticketsOf(req.state, req.user!).find((t) => t.id === id);
}

const notYours = (): Reply => json({ message: 'تیکت یافت نشد' }, 404);

/**
 * Narrows the parsed body to a plain object; arrays, primitives and a missing body give null,
 * which callers read through "?.".
 */
function bodyOf(req: ApiRequest): Record<string, unknown> | null {
  const body = req.json;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** A message's "file_path": null, or the path of a file this service stored. */
function attachmentOf(value: unknown, state: StandInState): string | null | false {
  // Three outcomes: null means no attachment, a string is an accepted path, and false is a
  // refusal. Callers must compare with "=== false", since null is falsy too.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') return false;
  if (value === '') return null;
  const name = value.slice(value.lastIndexOf('/') + 1);
  // Rebuilding the path from its last segment ties the whole string to the stored form.
  // "/files/1/local.png" fails because mediaPath("local.png") gives a different path, whatever the
  // map holds.
  return value === mediaPath(name) && mediaOf(state).files.has(name) ? value : false;
}

function postedBy(user: StandInUser, message: string, file: string | null): StandInTicketMessage {
  // The sender is the user's name, or the phone when there is none. seen_at stays null until a
  // control reply from support stamps it.
  return {
    sender_name: user.name ?? user.phone,
    message,
    file_path: file,
    created_at: nowText(),
    seen_at: null,
  };
}

/** A stored name that is one plain segment, unique among the stored files. */
function storedName(media: TicketMedia, original: string, id: number): string {
  // Each run of characters outside letters, digits, "_", "." and "-" becomes one "_", then leading
  // dots go: "clip 1.webm" gives "clip_1.webm", and "..." gives "file". Slashes are replaced too,
  // so the name fits the single {name} segment of the media route.
  const clean = original.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '') || 'file';
  // A taken name gets the id as a prefix, so a second "clip_1.webm" does not overwrite the file
  // that earlier messages point to.
  return media.files.has(clean) ? `${id}-${clean}` : clean;
}

/** The bytes, whole or the asked range ("bytes=a-b"), as a video element asks for them. */
function mediaReply(file: MediaFile, range: string | undefined): Reply {
  const size = file.bytes.length;
  const headers = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  // Only a single range matches. Several ranges, as in "bytes=0-1,3-4", or another unit fall
  // through to the whole file with 200.
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) {
    return { status: 200, body: file.bytes, contentType: file.type, headers };
  }
  // With no first number the second is a length counted from the end. For 5 bytes, "bytes=-2"
  // gives 3 to 4, "bytes=3-" also 3 to 4, and "bytes=0-99" is cut to 0 to 4.
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  // A suffix longer than the file, such as "bytes=-9" for 5 bytes, starts at -4 and is raised to
  // 0.
  start = Math.max(0, start);
  if (start > end || start >= size) {
    return {
      status: 416,
      body: Buffer.alloc(0),
      contentType: file.type,
      headers: { 'Content-Range': `bytes */${size}` },
    };
  }
  end = Math.max(start, end);
  return {
    status: 206,
    body: file.bytes.subarray(start, end + 1),
    contentType: file.type,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
  };
}

/** The user whose table holds the ticket; control calls name a ticket, not a user. */
function ownerOf(state: StandInState, ticketId: number): { user: StandInUser; ticket: StandInTicket } | null {
  // Goes through the users in turn and stops at the first match, so ticket ids must be unique
  // across users, not just within one.
  for (const user of state.users.values()) {
    const ticket = ticketsOf(state, user).find((t) => t.id === ticketId);
    if (ticket) return { user, ticket };
  }
  return null;
}

export const ticketsModule: StandInModule = {
  routes: [
    {
      method: 'GET',
      path: '/api/tickets',
      auth: true,
      handle: (req) => json(ticketsOf(req.state, req.user!).map(listForm)),
    },
    {
      method: 'GET',
      path: '/api/tickets/unread-count',
      auth: true,
      handle: (req) => {
        const media = mediaOf(req.state);
        // An override wins over the sum until it is cleared with null; reading a ticket or
        // receiving a reply does not change the answer meanwhile.
        if (media.unreadOverride.has(req.user!.id))
          return json({ count: media.unreadOverride.get(req.user!.id) });
        const count = ticketsOf(req.state, req.user!).reduce((sum, t) => sum + t.unread_count, 0);
        return json({ count });
      },
    },
    {
      method: 'POST',
      path: '/api/tickets/upload',
      auth: true,
      handle: (req) => {
        const file = fileFieldOf(req);
        if (!file) return json({ success: false, error: 'فایلی ارسال نشد' }, 422);
        const media = mediaOf(req.state);
        // An id is drawn for every upload, though it shows in the name only when that name is
        // taken.
        const name = storedName(media, file.name, req.state.nextId('ticket-media'));
        media.files.set(name, { bytes: file.data, type: file.type });
        const upload = {
          name: file.name,
          type: file.type,
          size: file.data.length,
          file_path: mediaPath(name),
        };
        media.uploads.push(upload);
        return json({ success: true, file_path: upload.file_path });
      },
      variants: { refuse: () => json({ success: false, error: 'آپلود فایل انجام نشد' }) },
    },
    {
      method: 'POST',
      path: '/api/tickets',
      auth: true,
      handle: (req) => {
        const body = bodyOf(req);
        const subject = body?.subject;
        const message = body?.message;
        // With no usable body this is null, not false; the subject check below then refuses the
        // request.
        const file = attachmentOf(body?.file_path, req.state);
        if (
          typeof subject !== 'string' ||
          subject.trim() === '' ||
          typeof message !== 'string' ||
          file === false
        ) {
          return json({ success: false, error: 'اطلاعات تیکت کامل نیست' }, 422);
        }
        // Blank text is allowed only beside an attachment; a ticket needs one or the other.
        if (message.trim() === '' && file === null) {
          return json({ success: false, error: 'متن پیام خالی است' }, 422);
        }
        const now = nowText();
        const ticket: StandInTicket = {
          id: req.state.nextId('tickets'),
          subject,
          status: 'open',
          created_at: now,
          updated_at: null,
          customer_username: null,
          unread_count: 0,
          messages: [postedBy(req.user!, message, file)],
        };
        // Changes the user's stored array in place and puts the new ticket first, which is where
        // the list route then shows it.
        ticketsOf(req.state, req.user!).unshift(ticket);
        return json({ success: true, ticket_id: ticket.id });
      },
      variants: { refuse: () => json(REFUSED) },
    },
    {
      method: 'GET',
      path: '/api/tickets/{id}/messages',
      auth: true,
      handle: (req) => {
        const ticket = ticketOf(req);
        if (!ticket) return notYours();
        // Reading the chat reads support's replies, unless the control keeps the count.
        if (!mediaOf(req.state).keepUnread.has(req.user!.id)) ticket.unread_count = 0;
        return json(ticket.messages);
      },
    },
    {
      method: 'POST',
      path: '/api/tickets/{id}/messages',
      auth: true,
      handle: (req) => {
        const ticket = ticketOf(req);
        if (!ticket) return notYours();
        // A ticket without a status counts as open. The refusal comes before the body is checked,
        // so a closed ticket gives this answer even to an invalid message.
        if ((ticket.status ?? 'open') !== 'open') {
          return json({ success: false, error: 'این تیکت بسته شده است' });
        }
        const body = bodyOf(req);
        const message = body?.message;
        const file = attachmentOf(body?.file_path, req.state);
        if (typeof message !== 'string' || file === false || (message.trim() === '' && file === null)) {
          return json({ success: false, error: 'پیام خالی است' }, 422);
        }
        ticket.messages.push(postedBy(req.user!, message, file));
        ticket.updated_at = nowText();
        return json({ success: true });
      },
      variants: { refuse: () => json(REFUSED) },
    },
    {
      method: 'POST',
      path: '/api/tickets/{id}/close',
      auth: true,
      handle: (req) => {
        const ticket = ticketOf(req);
        if (!ticket) return notYours();
        ticket.status = 'closed';
        ticket.updated_at = nowText();
        return json({ success: true });
      },
      variants: { refuse: () => json(REFUSED) },
    },
    {
      method: 'GET',
      path: '/api/ticket-media/{name}',
      // This route has no auth flag, so the handler must not rely on req.user.
      handle: (req) => {
        const file = mediaOf(req.state).files.get(req.params.name ?? '');
        if (!file) return json({ message: 'فایل یافت نشد' }, 404);
        const range = req.headers.range;
        return mediaReply(file, typeof range === 'string' ? range : undefined);
      },
    },
  ],
  controls: [
    {
      // {"ticketId", "message", "attachment"?: "png" | "webm" | "pdf"}: a later reply from support.
      method: 'POST',
      path: '/tickets/reply',
      handle: ({ json: value, state }) => {
        const body = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
        // The id must be a JSON number; the text "5" finds nothing and answers 404.
        const found = typeof body.ticketId === 'number' ? ownerOf(state, body.ticketId) : null;
        if (!found) return json({ message: 'no such ticket' }, 404);
        const kind = body.attachment;
        const media = typeof kind === 'string' && kind in SEEDED_MEDIA ? SEEDED_MEDIA[kind as 'png'] : null;
        // Only an absent attachment means none: null or an unknown kind is refused. Both checks
        // come before any change, so a refused call leaves the ticket as it was.
        if (kind !== undefined && !media) return json({ message: 'attachment is png, webm or pdf' }, 400);
        const now = nowText();
        for (const message of found.ticket.messages) {
          // An answer from support implies it has read the user's messages. "??=" keeps the time
          // of those already seen.
          if (message.sender_name !== SUPPORT_NAME) message.seen_at ??= now;
        }
        found.ticket.messages.push({
          sender_name: SUPPORT_NAME,
          message: typeof body.message === 'string' ? body.message : '',
          file_path: media ? mediaPath(media.name) : null,
          created_at: now,
          seen_at: null,
        });
        // Keeps the counter in step with the new message; the unread-count route sums these
        // counters and does not look at messages.
        found.ticket.unread_count += 1;
        found.ticket.updated_at = now;
        return json({ ok: true });
      },
    },
    {
      // {"preset": "empty" | "many", "user_id"?}: no tickets at all, or 10,000 of them.
      method: 'POST',
      path: '/tickets/seed',
      handle: ({ json: value, state }) => {
        const body = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
        const user = controlUser(state, body);
        if (!user) return json({ message: 'no such user' }, 404);
        // Replaces the whole table, so tickets created earlier are gone. An unread override is
        // kept elsewhere and stays in force.
        if (body?.preset === 'empty') state.setUserTable('tickets', user, []);
        else if (body?.preset === 'many') state.setUserTable('tickets', user, manyTickets(10_000));
        else return json({ message: 'preset is empty or many' }, 400);
        return json({ ok: true });
      },
    },
    {
      // {"count": any JSON value, "user_id"?}: the unread-count route answers it as it is; null goes back to the sum.
      method: 'POST',
      path: '/tickets/unread-count',
      handle: ({ json: value, state }) => {
        const body = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
        const user = controlUser(state, body);
        // A missing count is refused instead of being read as null, which would silently clear the
        // override. An unknown user gets the same 400.
        if (!user || !body || !('count' in body)) return json({ message: 'expected {count, user_id?}' }, 400);
        setUnreadOverride(state, user, body.count);
        return json({ ok: true });
      },
    },
    {
      // {"keep": bool, "user_id"?}: reading a chat leaves its unread count as it was (false: zeroes it, as by default).
      method: 'POST',
      path: '/tickets/keep-unread',
      handle: ({ json: value, state }) => {
        const body = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
        const user = controlUser(state, body);
        if (!user || typeof body?.keep !== 'boolean')
          return json({ message: 'expected {keep, user_id?}' }, 400);
        const keep = mediaOf(state).keepUnread;
        if (body.keep) keep.add(user.id);
        else keep.delete(user.id);
        return json({ ok: true });
      },
    },
    {
      method: 'GET',
      path: '/tickets/uploads',
      handle: ({ state }) => json(mediaOf(state).uploads),
    },
  ],
};
