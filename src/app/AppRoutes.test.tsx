/*
 * Pins down the route table: its paths and their order, what matchRoute finds for concrete paths,
 * and which navigation extras the builders refuse. Builders are called directly and nothing is
 * rendered, so the lazy pages are only wrapped in elements, not loaded.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import { matchRoute } from '../core/navigation/routeMatch';
import { AppRoutes, ticketChatArguments } from './AppRoutes';

/**
 * Compared in order with the table, so a route that is added, removed or moved has to change here
 * too.
 */
const PATHS = [
  '/splash',
  '/intro',
  '/login',
  '/otp',
  '/home',
  '/dashboard',
  '/subscriptions',
  '/subscription-detail/:id',
  '/plans',
  '/select-source',
  '/select-direction',
  '/purchase-confirm',
  '/direct-payment',
  '/rubika-chat-id',
  '/help-center',
  '/settings',
  '/platforms',
  '/platform-detail/:id',
  '/add-platform',
  '/transfers',
  '/retries',
  '/schedules',
  '/webview',
  '/tickets',
  '/compressor',
  '/watermark',
  '/direct-send',
  '/app-lock',
  '/no-internet',
  '/create-schedule',
  '/edit-schedule',
  '/ticket-chat',
  '/new-ticket',
  '/direct-send-progress',
];

describe('AppRoutes', () => {
  it('holds the 34 paths in matching order', () => {
    expect(AppRoutes.routes.map((r) => r.path)).toEqual(PATHS);
  });

  // The id is expected as the number 17, not the text "17", because the detail pages take a
  // numeric prop.
  it.each([
    ['/subscription-detail/17', '/subscription-detail/:id', { id: 17 }],
    ['/platform-detail/3', '/platform-detail/:id', { id: 3 }],
    ['/home', '/home', {}],
  ])('%s builds %s with %j', (path, pattern, params) => {
    const match = matchRoute(AppRoutes.routes, path);
    expect(match?.route.path).toBe(pattern);
    expect(match?.params).toEqual(params);
    expect(isValidElement(match?.route.build({ path, params: match.params, extra: undefined }))).toBe(true);
  });

  // An :id that is not an integer does not match, and neither does a known path with a segment
  // left over.
  it.each(['/subscription-detail/abc', '/subscription-detail/1.5', '/unknown', '/home/extra'])(
    'matches nothing for %s',
    (path) => {
      expect(matchRoute(AppRoutes.routes, path)).toBeNull();
    },
  );

  it('reads the chat extra and cannot build without it', () => {
    expect(ticketChatArguments({ ticketId: 9, subject: 'پرداخت' })).toEqual({
      ticketId: 9,
      subject: 'پرداخت',
    });
    // Covers no extra, both fields missing, an id given as text, a fractional id and a missing
    // subject.
    for (const bad of [
      undefined,
      {},
      { ticketId: '9', subject: 'x' },
      { ticketId: 9.5, subject: 'x' },
      { ticketId: 9 },
    ]) {
      expect(() => ticketChatArguments(bad)).toThrow(TypeError);
    }
    // If the route were missing, the optional call would return undefined without throwing, and
    // the test would still fail.
    const route = AppRoutes.routes.find((r) => r.path === '/edit-schedule');
    expect(() => route?.build({ path: '/edit-schedule', params: {}, extra: undefined })).toThrow(TypeError);
  });
});
