/*
 * Drives a real TransfersController against a recording stub server and checks how it pages,
 * refreshes, filters and forgets a signed-out user. Registering the controller starts its first
 * load, so a test sets the server's answer before that. Answers are then swapped or delayed to
 * make a later page fail or overlap another call. The recorded offsets show which requests were
 * really sent, which the controller's own state could not prove.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import type { RouteDef } from '../../core/navigation/routeMatch';
import { setFrameScheduler } from '../../core/frame';
import { SessionEvents } from '../../core/session';
import { snackQueue } from '../../core/ui/snack';
import { registerAppServices } from '../../test/appServices';
import { recordingServer, transferJson } from '../../test/dashboardKit';
import { TransfersController } from './TransfersController';

const stub = recordingServer();
const routes: RouteDef[] = ['/transfers', '/login', '/no-internet'].map((path) => ({
  path,
  build: () => null,
}));

/** A history of `total` transfers, every third one failed, served by limit and offset. */
function history(total: number, fields: (id: number) => Record<string, unknown> = () => ({})) {
  return (query: URLSearchParams) => {
    const offset = Number(query.get('offset'));
    const limit = Number(query.get('limit'));
    // Clamped at both ends: of 47 transfers, offset 40 gives min(20, 7) = 7 ids, 41 to 47, and an
    // offset past the end gives an empty list, not a negative length.
    const ids = Array.from(
      { length: Math.max(0, Math.min(limit, total - offset)) },
      (_, i) => offset + i + 1,
    );
    return ids.map((id) => transferJson(id, { success: id % 3 === 0 ? 0 : 1, ...fields(id) }));
  };
}

const offsets = () => stub.requests('/api/user/transfers').map((r) => r.query.offset);
const snacks = () => snackQueue.map((s) => [s.title, s.message]);

/**
 * Waits for the first load to end, not to succeed, so a test can also start from a failed first
 * page.
 */
async function started(): Promise<TransfersController> {
  const controller = registry.put(new TransfersController());
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
beforeEach(() => {
  registry.reset();
  // Needed before a controller is made: its constructor looks up HttpService in the registry just
  // emptied.
  registerAppServices();
  AppNavigator.reset(routes, '/transfers');
  setFrameScheduler((cb) => cb());
  // The queue outlives a test, so a snack left in it would show up in the next test's `snacks()`.
  snackQueue.clear();
  stub.clear();
});
afterEach(() => {
  stub.server.resetHandlers();
  setFrameScheduler(null);
  registry.reset();
});

describe('loadTransfers', () => {
  it('pages 20, 20, 7 by offset and then asks for nothing more', async () => {
    stub.answer('/api/user/transfers', history(47));
    const controller = await started();
    expect(stub.requests('/api/user/transfers')[0]!.query).toEqual({ limit: '20', offset: '0' });
    expect(controller).toMatchObject({ currentPage: 1, hasMore: true });
    await controller.loadTransfers();
    await controller.loadTransfers();
    expect(controller).toMatchObject({ currentPage: 3, hasMore: false });
    expect(controller.transfers).toHaveLength(47);
    // The third page held 7 of 20, which cleared hasMore, so this call returns before any request.
    await controller.loadTransfers();
    expect(offsets()).toEqual(['0', '20', '40']);
  });

  it('a full last page leaves hasMore until an empty page ends it', async () => {
    stub.answer('/api/user/transfers', history(20));
    const controller = await started();
    expect(controller.hasMore).toBe(true);
    // 20 is not below the page size, so only this empty page ends the list, and it still counts as
    // a page.
    await controller.loadTransfers();
    expect(controller).toMatchObject({ hasMore: false, currentPage: 2 });
    expect(offsets()).toEqual(['0', '20']);
  });

  it('one request at a time: a second call meanwhile sends nothing', async () => {
    stub.answer('/api/user/transfers', history(47), { delayMs: 30 });
    const controller = registry.put(new TransfersController());
    // The first load is still open, so this call gets that load's promise and waits for it.
    await controller.loadTransfers();
    expect(offsets()).toEqual(['0']);
  });

  it.each([
    { name: 'an id sent as text', body: [transferJson(1), { ...transferJson(2), id: '2' }] },
    { name: 'an answer that is no list', body: { transfers: [] } },
  ])('$name fails the page: the error snack, the list and page count kept', async ({ body }) => {
    stub.answer('/api/user/transfers', history(47));
    const controller = await started();
    stub.answer('/api/user/transfers', body);
    // A page's records are all read before any is added, so one bad record keeps out its whole
    // page.
    await controller.loadTransfers();
    expect(controller).toMatchObject({ currentPage: 1, hasMore: true });
    expect(controller.transfers).toHaveLength(20);
    expect(snacks()).toEqual([['خطا', 'خطایی رخ داد']]);
  });

  it('a short page that fails to read is asked for again', async () => {
    stub.answer('/api/user/transfers', [transferJson(1), { ...transferJson(2), msg_type: 5 }]);
    const controller = await started();
    // Two records would make a short page, but hasMore is settled only after a successful read.
    // currentPage stays 0, so the retry asks for offset 0 * 20 = 0.
    expect(controller).toMatchObject({ hasMore: true, currentPage: 0, transfers: [] });
    stub.answer('/api/user/transfers', history(2));
    await controller.loadTransfers();
    expect(controller).toMatchObject({ hasMore: false, currentPage: 1 });
    expect(offsets()).toEqual(['0', '0']);
  });

  it('a refresh asked for during a load runs after it, from the first page', async () => {
    stub.answer('/api/user/transfers', history(47), { delayMs: 40 });
    const controller = await started();
    const next = controller.loadTransfers();
    // Queues the refresh and returns the promise of the load under way, which settles only after
    // the queued refresh has run too.
    const refresh = controller.loadTransfers({ refresh: true });
    await next;
    await refresh;
    expect(offsets()).toEqual(['0', '20', '0']);
    expect(controller).toMatchObject({ currentPage: 1, hasMore: true });
    expect(controller.transfers.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('a failed refresh leaves the list empty with the error snack', async () => {
    stub.answer('/api/user/transfers', history(47));
    const controller = await started();
    stub.answer('/api/user/transfers', null, { status: 500 });
    // The list is emptied before the request goes out, so a failure has no old page to fall back
    // on.
    await controller.loadTransfers({ refresh: true });
    expect(controller.transfers).toEqual([]);
    expect(snacks()).toEqual([['خطا', 'خطایی رخ داد']]);
  });
});

describe('filteredTransfers', () => {
  it.each([
    { filter: 'all', ids: [1, 2, 3, 4] },
    { filter: 'success', ids: [1, 2] },
    { filter: 'failed', ids: [3] },
    { filter: 'other', ids: [1, 2, 3, 4] },
  ])('$filter lists $ids; a transfer without "success" only under all', async ({ filter, ids }) => {
    stub.answer('/api/user/transfers', [
      transferJson(1),
      transferJson(2),
      transferJson(3, { success: 0 }),
      transferJson(4, { success: null }),
    ]);
    const controller = await started();
    // The cast lets 'other' past the type; a value that names neither outcome falls through to the
    // whole list.
    controller.setFilter(filter as 'all');
    expect(controller.filteredTransfers.map((t) => t.id)).toEqual(ids);
  });
});

describe('sign-out', () => {
  it('forgets the pages and the filter, drops a late page, and the next visit loads anew', async () => {
    stub.answer('/api/user/transfers', history(47));
    const controller = await started();
    controller.setFilter('failed');
    stub.answer('/api/user/transfers', history(47), { delayMs: 40 });
    const late = controller.loadTransfers();
    // Sign-out must come while the second page is in flight, or there would be no late page to
    // drop.
    await vi.waitFor(() => expect(offsets()).toHaveLength(2));
    await SessionEvents.signedOut();
    await late;
    expect(controller).toMatchObject({ transfers: [], currentPage: 0, hasMore: true, filter: 'all' });
    stub.answer('/api/user/transfers', history(3));
    controller.loadIfCleared();
    await vi.waitFor(() => expect(controller.transfers).toHaveLength(3));
    // The load just begun has already cleared the controller's `fresh` flag, so this second visit
    // sends nothing.
    controller.loadIfCleared();
    expect(offsets()).toEqual(['0', '20', '0']);
  });
});
