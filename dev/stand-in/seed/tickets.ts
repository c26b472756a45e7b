/*
 * Makes the support tickets a user starts with: written conversations for the two known users, an
 * empty list for anyone else, and a generated list of a given length. ticketsOf is the way in for
 * readers; it passes seedTickets to the state, which files the result under the name "tickets".
 * The messages are put together by own and support, which settle the sender and the seen time.
 * Their times are counted from Tehran's today, so the conversations keep the same age whenever
 * they are seeded.
 */
import { SECOND_USER_ID, SEEDED_USER_ID } from '../contract.ts';
import type { StandInState, StandInUser } from '../state.ts';
import { SEEDED_MEDIA } from './ticketMedia.ts';
import { tehranDayAt, tehranDayAtUtc, tehranDayAtWithOffset } from './time.ts';

export const SUPPORT_NAME = 'پشتیبانی';

export interface StandInTicketMessage {
  sender_name: string;
  message: string;
  file_path: string | null;
  created_at: string;
  /**
   * Filled on the user's own messages that were marked as seen. support() leaves it null, so it
   * does not tell how many replies the user has yet to read; unread_count does.
   */
  seen_at: string | null;
}

export interface StandInTicket {
  id: number;
  subject: string;
  /** Missing on one seeded ticket: the app reads it as open. */
  status?: string;
  created_at: string;
  /**
   * In the seeds that have it, this equals the time of the last message, as created_at equals that
   * of the first. Change them together.
   */
  updated_at: string | null;
  customer_username: string | null;
  /**
   * Written by hand, not counted from the messages: the closed ticket has a support reply whose
   * seen_at is null, and 0 here.
   */
  unread_count: number;
  messages: StandInTicketMessage[];
}

/** Ids and names the flows refer to. */
export const SEEDED_TICKETS = {
  /** Open, 2 unread replies; messages of three days from both sides with a PNG, a WebM and a PDF. */
  withMedia: { id: 3101, subject: 'انتقال پست ها از روبیکا به بله انجام نمی شود' },
  /** Open, 1 unread reply, with a customer username. */
  rubikaSelfMode: { id: 3102, subject: 'درخواست تغییر حالت کانال روبیکا', username: 'akhbar_fori_rubika' },
  closed: { id: 3103, subject: 'پرداخت کارت به کارت تأیید نشد' },
  /** No "status" key, no "updated_at": open, aged from "created_at" (ten days: a date). */
  withoutStatus: { id: 3104, subject: 'سوال درباره پلن زمانی' },
} as const;

export const SECOND_TICKETS = { only: { id: 3201, subject: 'افزودن کانال ایتا' } } as const;

/**
 * The result is relative, with no leading slash: "a.png" gives "uploads/ticket_media/a.png". The
 * name goes in as it is, without escaping.
 */
export const mediaPath = (name: string) => `uploads/ticket_media/${name}`;

function own(
  user: StandInUser,
  message: string,
  created_at: string,
  seen: boolean,
  file: string | null = null,
) {
  // The phone is used when the name is null or undefined; an empty name would be kept, since ??
  // does not replace it. A message marked as seen gets its own sending time as the seen time.
  return {
    sender_name: user.name ?? user.phone,
    message,
    file_path: file,
    created_at,
    seen_at: seen ? created_at : null,
  };
}

function support(message: string, created_at: string, file: string | null = null): StandInTicketMessage {
  return { sender_name: SUPPORT_NAME, message, file_path: file, created_at, seen_at: null };
}

export function seedTickets(user: StandInUser): StandInTicket[] {
  if (user.id === SEEDED_USER_ID) {
    const t = SEEDED_TICKETS;
    return [
      {
        id: t.withMedia.id,
        subject: t.withMedia.subject,
        status: 'open',
        created_at: tehranDayAt(-3, '09:12:00'),
        updated_at: tehranDayAt(0, '00:20:00'),
        customer_username: null,
        unread_count: 2,
        messages: [
          own(
            user,
            'سلام، از دیروز پست های کانال روبیکا به بله منتقل نمی شوند.',
            tehranDayAt(-3, '09:12:00'),
            true,
          ),
          own(
            user,
            'این هم تصویر گزارش انتقال',
            tehranDayAt(-3, '09:14:30'),
            true,
            mediaPath(SEEDED_MEDIA.png.name),
          ),
          support(
            'سلام، وقت بخیر. لطفاً بررسی کنید ربات در کانال مقصد ادمین باشد.',
            tehranDayAt(-1, '11:40:00'),
          ),
          support(
            'ویدیوی راهنمای ادمین کردن ربات',
            tehranDayAt(-1, '11:41:00'),
            mediaPath(SEEDED_MEDIA.webm.name),
          ),
          own(user, 'ربات ادمین است ولی هنوز مشکل دارم', tehranDayAt(0, '00:05:00'), false),
          support(
            'فاکتور تمدید اشتراک پیوست شد.',
            tehranDayAt(0, '00:20:00'),
            mediaPath(SEEDED_MEDIA.pdf.name),
          ),
        ],
      },
      {
        id: t.rubikaSelfMode.id,
        subject: t.rubikaSelfMode.subject,
        status: 'open',
        created_at: tehranDayAt(-2, '14:00:00'),
        updated_at: tehranDayAt(-1, '16:30:00'),
        customer_username: t.rubikaSelfMode.username,
        unread_count: 1,
        messages: [
          own(user, 'لطفاً کانال روبیکای من را به حالت خودکار تغییر دهید.', tehranDayAt(-2, '14:00:00'), true),
          support('درخواست شما انجام شد.', tehranDayAt(-1, '16:30:00')),
        ],
      },
      {
        id: t.closed.id,
        subject: t.closed.subject,
        status: 'closed',
        // Times with a zone designator: Tehran's own offset, and a UTC instant ("Z").
        created_at: tehranDayAtWithOffset(-5, '10:00:00'),
        updated_at: tehranDayAtUtc(-4, '12:00:00'),
        customer_username: null,
        unread_count: 0,
        messages: [
          own(
            user,
            'رسید پرداخت را فرستادم ولی اشتراک فعال نشد.',
            tehranDayAtWithOffset(-5, '10:00:00'),
            true,
          ),
          support('پرداخت تأیید شد و اشتراک فعال است.', tehranDayAtUtc(-4, '12:00:00')),
        ],
      },
      {
        id: t.withoutStatus.id,
        subject: t.withoutStatus.subject,
        created_at: tehranDayAt(-10, '08:30:00'),
        updated_at: null,
        customer_username: null,
        unread_count: 0,
        messages: [
          own(user, 'پلن زمانی بعد از پایان مدت تمدید خودکار می شود؟', tehranDayAt(-10, '08:30:00'), false),
        ],
      },
    ];
  }
  if (user.id === SECOND_USER_ID) {
    return [
      {
        id: SECOND_TICKETS.only.id,
        subject: SECOND_TICKETS.only.subject,
        status: 'open',
        created_at: tehranDayAt(-1, '09:00:00'),
        updated_at: tehranDayAt(-1, '09:30:00'),
        customer_username: null,
        unread_count: 1,
        messages: [
          own(user, 'توکن ایتایار را از کجا بگیرم؟', tehranDayAt(-1, '09:00:00'), true),
          support('از سایت ایتایار دریافت کنید.', tehranDayAt(-1, '09:30:00')),
        ],
      },
    ];
  }
  // A new array on each call, so users without seeded tickets do not end up sharing one list.
  return [];
}

/** `count` tickets for the long-list preset, newest first, every fifth closed. */
export function manyTickets(count: number): StandInTicket[] {
  // All values follow from the index, so the same count gives the same list on the same day.
  // Indexes 4 and 9 are closed, 0 and 7 have a customer username, and every ninth has unread
  // replies: index 0 has 1, index 9 has 2 and index 18 has 3. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => ({
    id: 50_000 + i,
    subject: `تیکت شماره ${i + 1}`,
    status: i % 5 === 4 ? 'closed' : 'open',
    created_at: tehranDayAt(-(i % 30), '10:00:00'),
    updated_at: null,
    customer_username: i % 7 === 0 ? `channel_${i}` : null,
    unread_count: i % 9 === 0 ? (i % 4) + 1 : 0,
    messages: [],
  }));
}

export const ticketsOf = (state: StandInState, user: StandInUser) =>
  state.userTable('tickets', user, seedTickets);
