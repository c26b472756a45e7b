// Every user's transfer history, made deterministically from the user's routes: newest first,
// about one in ten failed with a reason, every message kind, zone-less Tehran times relative to
// when the table is made, and now and then an HTTP "GMT" date as the service writes old rows.
import type { StandInState, StandInUser } from '../state.ts';
import { platformsOf, type PlatformRecord } from './platforms.ts';
import { subscriptionsOf, type SubscriptionRecord } from './subscriptions.ts';
import { transferFiguresOf } from './userStats.ts';

export interface TransferRecord {
  id: number;
  subscription_id: number;
  source_msg_id: string;
  target_msg_id: string | null;
  msg_type: string;
  file_size_mb: number | null;
  success: number;
  fail_reason: string | null;
  download_time: number | null;
  upload_time: number | null;
  transferred_at: string;
  transferred_at_ts: number;
  source_name: string | null;
  target_name: string | null;
  direction: string;
  source_platform: string;
  target_platform: string;
}

const KINDS = ['text', 'photo', 'video', 'document', 'animation'] as const;

const FAIL_REASONS = [
  'ربات در کانال مقصد دسترسی ادمین ندارد',
  'حجم فایل بیش از حد مجاز پیام‌رسان مقصد است',
  'توکن کانال مقصد نامعتبر است',
  'اتصال به سرور پیام‌رسان مبدا برقرار نشد',
  'پیام مبدا پیش از انتقال حذف شده بود',
];

const MINUTE_MS = 60_000;

function tehranWall(at: Date): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`;
}

/** The Tehran wall time written as an HTTP date, as the service's older rows are ("... GMT"). */
function tehranHttpDate(at: Date): string {
  const [date, time] = tehranWall(at).split(' ') as [string, string];
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [hh, mm, ss] = time.split(':').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d, hh, mm, ss)).toUTCString();
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * One history of `count` transfers, `failedCount` of them failed (about one in ten by default), over
 * the user's approved routes (all routes when none is approved).
 */
export function makeTransfers(
  state: StandInState,
  user: StandInUser,
  count: number,
  failedCount = Math.round(count * 0.0985),
  now = Date.now(),
): TransferRecord[] {
  const routes = subscriptionsOf(state, user);
  const approved = routes.filter((s) => s.activation_status === 'approved');
  const pool: SubscriptionRecord[] = approved.length > 0 ? approved : routes;
  if (pool.length === 0 || count <= 0) return [];
  const channels = new Map<number, PlatformRecord>(platformsOf(state, user).map((p) => [p.id, p]));
  const nameOf = (id: number) => {
    const channel = channels.get(id);
    return channel ? (channel.channel_username ?? channel.channel_id) : null;
  };
  const firstId = 50_000 + user.id * 100;
  const out: TransferRecord[] = [];
  for (let i = 0; i < count; i++) {
    const route = pool[(i * 7) % pool.length]!;
    // Newest first: 4 minutes, then further and further back (about 23 days over 2,000 rows).
    const at = new Date(now - (4 + i * 17 + (i % 5)) * MINUTE_MS);
    // Every tenth row may fail, the first `failedCount` of them do.
    const failed = i % 10 === 3 && Math.floor(i / 10) < failedCount;
    const kind = i % 97 === 50 ? 'Voice' : KINDS[(i * 3) % KINDS.length]!;
    const sized = kind !== 'text';
    const id = firstId + count - i;
    out.push({
      id,
      subscription_id: Number(route.id),
      source_msg_id: String(880_000 + count - i),
      target_msg_id: failed ? null : String(990_000 + count - i),
      msg_type: kind,
      file_size_mb: sized ? round2(0.15 + ((i * 37) % 420) / 10) : null,
      success: failed ? 0 : 1,
      fail_reason: failed ? FAIL_REASONS[i % FAIL_REASONS.length]! : null,
      download_time: sized ? round2(((i * 13) % 90) / 10) : null,
      upload_time: sized && !failed ? round2(((i * 29) % 140) / 10) : sized ? 0 : null,
      transferred_at: i % 50 === 49 ? tehranHttpDate(at) : tehranWall(at),
      transferred_at_ts: Math.floor(at.getTime() / 1000),
      source_name: nameOf(route.source_platform_id),
      target_name: nameOf(route.target_platform_id),
      direction: route.direction,
      source_platform: route.source_platform,
      target_platform: route.target_platform,
    });
  }
  return out;
}

/** The user's history, made to agree with the user's statistics (2,000 rows, 197 failed, for the first user). */
export const transfersOf = (state: StandInState, user: StandInUser): TransferRecord[] =>
  state.userTable('transfers', user, (u) => {
    const figures = transferFiguresOf(state, u);
    return makeTransfers(state, u, figures.total_transfers, figures.failed_transfers);
  });
