import { afterAll, beforeAll, beforeEach } from 'vitest';
// Server answers for the dashboard and the transfer history, and an MSW server that records what it
// received. Bodies are plain JSON as the service sends them.
import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { API_BASE } from '../core/config/config';

/** A JSON body, or one made from the request's query. */
export type Body = unknown;
export type BodyOf = (query: URLSearchParams) => unknown;

export interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export function subscriptionJson(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 1,
    user_id: 7,
    source_platform_id: 11,
    target_platform_id: 12,
    direction: 'bale_to_eitaa',
    plan_type: 'volume',
    volume_limit_mb: 1024,
    volume_used_mb: 200,
    expire_at: '2099-01-01 00:00:00',
    active: 1,
    activation_status: 'approved',
    source_platform: 'bale',
    source_username: '@akhbar',
    target_platform: 'eitaa',
    target_username: '@akhbar_eitaa',
    can_reverse: true,
    ...fields,
  };
}

export function transferJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    subscription_id: 1,
    source_msg_id: String(1000 + id),
    target_msg_id: String(2000 + id),
    msg_type: 'text',
    file_size_mb: null,
    success: 1,
    fail_reason: null,
    download_time: null,
    upload_time: null,
    transferred_at: '2025-03-01 10:00:00',
    transferred_at_ts: null,
    source_name: 'اخبار',
    target_name: 'اخبار ایتا',
    direction: 'bale_to_eitaa',
    source_platform: 'bale',
    target_platform: 'eitaa',
    ...fields,
  };
}

/** The six answers of a good dashboard load, by path. */
export function dashboardBodies(): Record<string, Body> {
  return {
    '/api/user/stats': {
      total_subscriptions: 3,
      total_transfers: 120,
      success_transfers: 110,
      failed_transfers: 10,
      total_volume_mb: 2048,
      used_volume_mb: 512,
      daily_stats: [{ date: '2025-03-01', count: 5, volume: 12.5 }],
      by_type: [{ msg_type: 'photo', count: 40 }],
      free_trial_used: true,
    },
    '/api/user/subscriptions': [
      subscriptionJson({ id: 1, volume_limit_mb: 1024, volume_used_mb: 200 }),
      subscriptionJson({ id: '12', volume_limit_mb: 1024, volume_used_mb: 312, active: 0 }),
      subscriptionJson({ id: 3, activation_status: 'pending', volume_limit_mb: 5000, volume_used_mb: 10 }),
      subscriptionJson({ id: 4, activation_status: 'rejected', volume_limit_mb: 700 }),
    ],
    '/api/user/transfers': [transferJson(1), transferJson(2, { success: 0, fail_reason: 'خطا' })],
    '/api/platforms': [{ id: 11 }, { id: 12 }, { id: 13 }],
    '/api/auth/me': { id: 7, phone: '989121234567' },
    '/api/app-settings': { update: { version: '9.9.9' } },
  };
}

export interface StubOptions {
  status?: number;
  delayMs?: number;
  /** Gives the connection up without an answer. */
  drop?: boolean;
}

/** An MSW server that answers each path from a table the test changes, and records the requests. */
export function recordingServer() {
  const bodies = new Map<string, { body: Body; options: StubOptions }>();
  const received: Received[] = [];
  const server = setupServer(
    http.all(`${API_BASE}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const path = url.pathname.slice(new URL(API_BASE).pathname.length);
      const text = await request.text();
      received.push({
        method: request.method,
        path,
        query: Object.fromEntries(url.searchParams),
        body: text ? (JSON.parse(text) as unknown) : null,
      });
      const stub = bodies.get(`${request.method} ${path}`) ?? bodies.get(path);
      if (!stub) return HttpResponse.json({ message: 'not found' }, { status: 404 });
      const { body, options } = stub;
      if (options.delayMs) await delay(options.delayMs);
      if (options.drop) return HttpResponse.error();
      const json = typeof body === 'function' ? (body as BodyOf)(url.searchParams) : body;
      return HttpResponse.json(json as never, { status: options.status ?? 200 });
    }),
  );
  return {
    server,
    received,
    /** Answers `path` (or "POST /path") with `body`; later calls replace earlier ones. */
    answer(path: string, body: Body, options: StubOptions = {}) {
      bodies.set(path, { body, options });
    },
    answerAll(table: Record<string, Body>) {
      for (const [path, body] of Object.entries(table)) bodies.set(path, { body, options: {} });
    },
    clear() {
      bodies.clear();
      received.length = 0;
    },
    requests(path: string) {
      return received.filter((r) => r.path === path);
    },
  };
}

/**
 * For page tests that show the dashboard tab: answers its loads and the unread count from the
 * tables above, so the page loads as on a good day and nothing reaches for the network. Call at the
 * top of a test file.
 */
export function serveDashboard() {
  const stub = recordingServer();
  const fill = () => {
    stub.clear();
    stub.answerAll(dashboardBodies());
    stub.answer('/api/tickets/unread-count', { count: 0 });
  };
  beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(fill);
  afterAll(() => stub.server.close());
  return stub;
}
