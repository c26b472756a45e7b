/*
 * Checks how the app judges a create whose answer was lost: first whether a failed request may
 * still have been carried out, then whether a record's time is recent enough to come from it. Some
 * failures pass through the real HTTP service against a mocked server, so its error mapping is
 * tested too; others are built by hand. Storage, frame scheduler and log sink are module-wide, so
 * they are replaced before each test and restored after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { API_BASE } from '../config/config';
import { setFrameScheduler } from '../frame';
import { registry } from '../registry';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { newHttpService } from '../../test/http';
import { HttpError } from './HttpError';
import { setLogSink } from './requestLog';
import { madeSince, mayHaveArrived } from './lostAnswer';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  // Drops the callback: a dropped connection would otherwise schedule the policy's connectionLost.
  setFrameScheduler(() => undefined);
  setLogSink(() => undefined);
});
afterEach(() => {
  // Removes the reply added by server.use, so it cannot answer the next case.
  server.resetHandlers();
  registry.reset();
  setSecureStorage(null);
  setFrameScheduler(null);
  setLogSink(null);
});

describe('mayHaveArrived', () => {
  it.each([
    { name: 'a dropped connection', reply: () => HttpResponse.error(), may: true },
    {
      name: 'a success whose body cannot be read',
      // The JSON type makes the service parse "{" and fail; the error is 'unknown' but keeps
      // status 200, hence true. As plain text it would succeed.
      reply: () => new HttpResponse('{', { headers: { 'Content-Type': 'application/json' } }),
      may: true,
    },
    { name: 'a 500', reply: () => HttpResponse.json({ message: 'x' }, { status: 500 }), may: false },
    { name: 'a 422 refusal', reply: () => HttpResponse.json({ error: 'x' }, { status: 422 }), may: false },
  ])('$name from the real service: $may', async ({ reply, may }) => {
    server.use(http.post(`${API_BASE}/api/x`, reply));
    const service = registry.put(newHttpService(), { permanent: true });
    // An unexpected success becomes null and fails the instance check below.
    const error: unknown = await service.post('/api/x', { data: {} }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    expect(mayHaveArrived(error)).toBe(may);
  });

  it.each([
    { kind: 'receiveTimeout', may: true },
    { kind: 'sendTimeout', may: true },
    { kind: 'connectionTimeout', may: false },
    { kind: 'cancel', may: false },
    { kind: 'badCertificate', may: false },
  ] as const)('kind $kind: $may', ({ kind, may }) => {
    expect(mayHaveArrived(new HttpError(kind, '', { method: 'POST', path: '/api/x' }))).toBe(may);
  });

  it('anything that is not a failed request cannot tell', () => {
    expect(mayHaveArrived(new TypeError('bad answer'))).toBe(false);
  });
});

describe('madeSince', () => {
  // 2025-08-06 14:30:00 in the device's zone.
  const since = new Date(2025, 7, 6, 14, 30, 0).getTime();
  it.each([
    { name: 'a time after', value: '2025-08-06 14:31:05', made: true },
    { name: 'the same second', value: '2025-08-06T14:30:00', made: true },
    { name: 'within the leeway before', value: '2025-08-06 14:26:00', made: true },
    { name: 'beyond the leeway before', value: '2025-08-06 14:20:00', made: false },
    { name: 'an instant with a zone', value: new Date(since + 60_000).toISOString(), made: true },
    { name: 'an unreadable text', value: 'Tue, 05 Aug 2025', made: false },
    { name: 'missing', value: null, made: false },
    { name: 'a number', value: 1754476200, made: false },
  ])('$name: $made', ({ value, made }) => {
    // With five minutes of leeway the cutoff is 14:25:00, so 14:26:00 passes and 14:20:00 does
    // not.
    expect(madeSince(value, since)).toBe(made);
  });
});
