/*
 * Runs AuthController with the project's registry, navigator and snack queue, while msw answers
 * its requests, storage lives in memory and the device lookup is mocked. Shared state is rebuilt
 * before each test, and the HTTP service is registered there because the controller's constructor
 * looks it up. A typical test sets an answer, calls one method and compares the result with the
 * controller's fields, the recorded bodies, the stored token, the messages and the route.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { registry } from '../../core/registry';
import { newHttpService } from '../../test/http';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import type { RouteDef } from '../../core/navigation/routeMatch';
import { setFrameScheduler } from '../../core/frame';
import { snackQueue } from '../../core/ui/snack';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { clearPendingShare, pendingShare } from '../direct-send';
import { API_BASE } from '../../core/config/config';
import { AuthController } from './AuthController';

// Vitest lifts this call above the imports, so the controller already receives the mocked lookup
// when it loads.
vi.mock('../../platform/device', () => ({
  getDeviceInfo: vi.fn(() => Promise.resolve({ brand: 'Samsung', model: 'SM-A515F' })),
}));

const server = setupServer();
const routes: RouteDef[] = ['/splash', '/login', '/otp', '/home', '/direct-send', '/no-internet'].map(
  (path) => ({
    path,
    // The tests compare paths and not pages, so the routes build nothing.
    build: () => null,
  }),
);
let storage: MemorySecureStorage;
let received: { path: string; body: unknown }[];

/**
 * Answers one path for any HTTP method until the handlers are reset after the test. The request is
 * recorded before the resolver runs, so calls that end in an error count too. An empty body is
 * recorded as null, since JSON.parse would throw on an empty text.
 */
function answer(path: string, resolver: () => Response) {
  server.use(
    http.all(`${API_BASE}${path}`, async ({ request }) => {
      const text = await request.text();
      received.push({ path, body: text ? (JSON.parse(text) as unknown) : null });
      return resolver();
    }),
  );
}

function snacks() {
  return snackQueue.map((s) => [s.title, s.message]);
}

function makeController(phone = '9121234567') {
  const auth = registry.put(new AuthController());
  // The number goes in through the text field because the controller derives its validity from
  // that text; setting phone would not make it valid.
  auth.phoneController.setText(phone);
  return auth;
}

// A request to a path that no test has answered is an error, so an unexpected call does not pass
// silently.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  received = [];
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
  registry.reset();
  registry.put(newHttpService());
  AppNavigator.reset(routes, '/login');
  // This scheduler calls back at once, so no test has to wait for a frame.
  setFrameScheduler((cb) => cb());
  snackQueue.clear();
  clearPendingShare();
});
afterEach(() => {
  server.resetHandlers();
  setFrameScheduler(null);
  // Restored here and not inside the test, so that a failing assertion cannot leave fake timers on
  // for the next one.
  vi.useRealTimers();
});

describe('checkAuth', () => {
  // Rows with status 0 expect no request: an empty token is treated like a missing one, and it
  // stays in storage because checkAuth returns before deleting anything. Of the answers, 401 alone
  // signs the user out and removes the token; a 500 or a broken connection (-1) keeps both.
  it.each([
    { stored: null, status: 0, loggedIn: false, token: null, requests: 0 },
    { stored: '', status: 0, loggedIn: false, token: '', requests: 0 },
    { stored: 'tok-1', status: 200, loggedIn: true, token: 'tok-1', requests: 1 },
    { stored: 'tok-1', status: 204, loggedIn: true, token: 'tok-1', requests: 1 },
    { stored: 'tok-1', status: 401, loggedIn: false, token: null, requests: 1 },
    { stored: 'tok-1', status: 500, loggedIn: true, token: 'tok-1', requests: 1 },
    { stored: 'tok-1', status: -1, loggedIn: true, token: 'tok-1', requests: 1 },
  ])('stored $stored, /me answering $status', async ({ stored, status, loggedIn, token, requests }) => {
    // A null row leaves the key out altogether, which differs from storing an empty text.
    if (stored !== null) storage.values.set('api_token', stored);
    answer('/api/auth/me', () => {
      // -1 is this table's mark for a network failure. It is handled first because a response
      // cannot be built with such a status.
      if (status === -1) return HttpResponse.error();
      if (status === 200) return HttpResponse.json({ id: 42, phone: '989121234567' });
      // A 204 response may not carry a body, so it is built with null and not through the JSON
      // helper.
      if (status === 204) return new HttpResponse(null, { status: 204 });
      return HttpResponse.json({ message: 'x' }, { status });
    });
    const auth = makeController();
    // A known record to start from shows whether the call replaced it.
    auth.user = { id: 7 };
    await auth.checkAuth();
    expect(auth.isLoggedIn).toBe(loggedIn);
    expect(received).toHaveLength(requests);
    expect(storage.values.get('api_token') ?? null).toBe(token);
    if (loggedIn) expect(auth.token).toBe(stored);
    // Only a 200 replaces the user record.
    expect(auth.user).toEqual(status === 200 ? { id: 42, phone: '989121234567' } : { id: 7 });
  });
});

describe('requestCode', () => {
  // Nine digits, one short of the number makeController uses by default: the method returns before
  // it sends anything.
  it('does nothing for an invalid number', async () => {
    const auth = makeController('912123456');
    expect(await auth.requestCode()).toBe(false);
    expect(received).toHaveLength(0);
  });

  // success must be the boolean true, so the text 'true' is a refusal. is_new is read more
  // loosely, but 'x' is not among the accepted forms and gives false. A refusal stays silent; an
  // answer of the wrong shape is reported like a failed call.
  it.each([
    {
      name: 'accepted, new user',
      reply: { success: true, is_new: true },
      result: true,
      isNew: true,
      snack: [],
    },
    { name: 'accepted without is_new', reply: { success: true }, result: true, isNew: false, snack: [] },
    // A server that sends the flag as text still sent the SMS: the user must reach the code page.
    {
      name: 'accepted with is_new as text',
      reply: { success: true, is_new: 'x' },
      result: true,
      isNew: false,
      snack: [],
    },
    { name: 'refused', reply: { success: false }, result: false, isNew: false, snack: [] },
    {
      name: 'success as text is a refusal',
      reply: { success: 'true' },
      result: false,
      isNew: false,
      snack: [],
    },
    { name: 'not an object', reply: [1, 2], result: false, isNew: false, snack: [['خطا', 'خطایی رخ داد']] },
  ])('$name', async ({ reply, result, isNew, snack }) => {
    answer('/api/auth/request-code', () => HttpResponse.json(reply));
    // The surrounding spaces check that the number is trimmed both in the request and in the phone
    // field.
    const auth = makeController('  9121234567 ');
    expect(await auth.requestCode()).toBe(result);
    expect(received[0]?.body).toEqual({ phone: '9121234567' });
    expect(auth.isSendingSms).toBe(false);
    expect(auth.isNewUser).toBe(isNew);
    // Both fields are written after acceptance, so any other outcome leaves them at their initial
    // empty text.
    expect(auth.phone).toBe(result ? '9121234567' : '');
    expect(auth.loginMethod).toBe(result ? 'sms' : '');
    expect(snacks()).toEqual(snack);
  });

  it('reports a failed call', async () => {
    answer('/api/auth/request-code', () => HttpResponse.json({}, { status: 500 }));
    const auth = makeController();
    expect(await auth.requestCode()).toBe(false);
    expect(snacks()).toEqual([['خطا', 'خطایی رخ داد']]);
  });
});

describe('requestCodeViaBale', () => {
  // Each way of being turned down has its own baleRefusal value. A bot link comes without a
  // message, a server error text is shown as it is, a bare refusal gets the fixed text, and a
  // failed request gets the connection message.
  it.each([
    {
      name: 'accepted',
      reply: { success: true },
      status: 200,
      result: true,
      botLink: '',
      refusal: '',
      snack: [],
    },
    {
      name: 'refused with a bot link',
      reply: { success: false, bot_link: 'https://ble.ir/tarnix_panel_bot' },
      status: 200,
      result: false,
      botLink: 'https://ble.ir/tarnix_panel_bot',
      refusal: 'botLink',
      snack: [],
    },
    {
      name: 'refused with an error',
      reply: { success: false, error: 'شماره مسدود است' },
      status: 200,
      result: false,
      botLink: '',
      refusal: 'error',
      snack: [['خطا', 'شماره مسدود است']],
    },
    {
      name: 'refused bare',
      reply: { success: false },
      status: 200,
      result: false,
      botLink: '',
      refusal: 'refused',
      snack: [['خطا', 'خطا در ارسال کد']],
    },
    {
      name: 'server fault',
      reply: {},
      status: 500,
      result: false,
      botLink: '',
      refusal: 'failed',
      snack: [['خطا', 'خطا در ارتباط با سرور']],
    },
  ])('$name', async ({ reply, status, result, botLink, refusal, snack }) => {
    answer('/api/auth/request-code-bale', () => HttpResponse.json(reply, { status }));
    const auth = makeController(' 9121234567');
    // A leftover link shows that each attempt clears it; just the row whose answer brings a link
    // ends with one.
    auth.botLink = 'https://ble.ir/stale';
    expect(await auth.requestCodeViaBale()).toBe(result);
    expect(received[0]?.body).toEqual({ phone: '9121234567' });
    expect(auth.isLoading).toBe(false);
    // Unlike the SMS request, this method sets loginMethod before sending, so it reads 'bale' in
    // the refused rows as well.
    expect(auth.loginMethod).toBe('bale');
    expect(auth.botLink).toBe(botLink);
    expect(auth.baleRefusal).toBe(refusal);
    expect(auth.phone).toBe(result ? '9121234567' : '');
    expect(snacks()).toEqual(snack);
  });

  it('keeps a 401 to itself: no redirect, token kept', async () => {
    storage.values.set('api_token', 'old');
    // Starting on a page other than login makes a redirect visible in the route check below.
    AppNavigator.reset(routes, '/otp');
    answer('/api/auth/request-code-bale', () => HttpResponse.json({}, { status: 401 }));
    const auth = makeController();
    expect(await auth.requestCodeViaBale()).toBe(false);
    expect(AppNavigator.currentRoute).toBe('/otp');
    expect(storage.values.get('api_token')).toBe('old');
  });
});

describe('verifyCode', () => {
  it('signs in, stores the token and opens home', async () => {
    answer('/api/auth/verify-code', () =>
      HttpResponse.json({ success: true, token: 'new-token', user: { id: 5, phone: '989121234567' } }),
    );
    const auth = makeController();
    // Stands in for an accepted code request: verifyCode sends this field and not the text of the
    // input.
    auth.phone = '9121234567';
    expect(await auth.verifyCode('12345')).toBe(true);
    expect(received[0]?.body).toEqual({
      phone: '9121234567',
      code: '12345',
      device_info: 'Samsung SM-A515F',
    });
    expect(storage.values.get('api_token')).toBe('new-token');
    expect(auth).toMatchObject({ isLoggedIn: true, isLoading: false, token: 'new-token', user: { id: 5 } });
    // One entry is left because opening home replaces the whole stack, including the login page it
    // began with.
    expect(AppNavigator.entries.map((e) => e.state.path)).toEqual(['/home']);
  });

  it('opens direct send 300 ms after home when a share is pending', async () => {
    // Faking setTimeout alone leaves the other timing functions real while the request is being
    // answered.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    answer('/api/auth/verify-code', () => HttpResponse.json({ success: true, token: 't', user: {} }));
    pendingShare.filePath = '/files/1/a.jpg';
    const auth = makeController();
    await auth.verifyCode('12345');
    expect(AppNavigator.currentRoute).toBe('/home');
    // 299 ms must not be enough; the one after it completes the 300 and puts direct send on top of
    // home.
    await vi.advanceTimersByTimeAsync(299);
    expect(AppNavigator.currentRoute).toBe('/home');
    await vi.advanceTimersByTimeAsync(1);
    expect(AppNavigator.entries.map((e) => e.state.path)).toEqual(['/home', '/direct-send']);
  });

  // A plain refusal is silent, while a numeric token or an array as the user breaks the expected
  // shape and is reported like a server fault. In these rows the token is not stored, because the
  // shape is checked before saving.
  it.each([
    { name: 'refused', reply: { success: false }, status: 200, snack: [] },
    {
      name: 'token not a text',
      reply: { success: true, token: 5, user: {} },
      status: 200,
      snack: [['خطا', 'خطایی رخ داد']],
    },
    {
      name: 'user not an object',
      reply: { success: true, token: 't', user: [] },
      status: 200,
      snack: [['خطا', 'خطایی رخ داد']],
    },
    { name: 'server fault', reply: {}, status: 500, snack: [['خطا', 'خطایی رخ داد']] },
  ])('$name: stays signed out', async ({ reply, status, snack }) => {
    answer('/api/auth/verify-code', () => HttpResponse.json(reply, { status }));
    AppNavigator.reset(routes, '/otp');
    const auth = makeController();
    expect(await auth.verifyCode('11111')).toBe(false);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(storage.values.has('api_token')).toBe(false);
    expect(AppNavigator.currentRoute).toBe('/otp');
    expect(snacks()).toEqual(snack);
  });
});

describe('logout and the offline retry', () => {
  it('logout clears the session but keeps the login page state', async () => {
    storage.values.set('api_token', 't');
    AppNavigator.reset(routes, '/home');
    const auth = makeController();
    // Fills every field the checks below look at, so that those logout resets can be told from
    // those it leaves.
    Object.assign(auth, {
      token: 't',
      phone: '9121234567',
      user: { id: 1 },
      isLoggedIn: true,
      isNewUser: true,
      botLink: 'https://x',
      loginMethod: 'bale',
    });
    await auth.logout();
    expect(storage.values.has('api_token')).toBe(false);
    expect(auth).toMatchObject({
      token: '',
      phone: '',
      user: {},
      isLoggedIn: false,
      isNewUser: false,
      // The number field was emptied, so the derived flag says so.
      isPhoneValid: false,
      botLink: 'https://x',
      loginMethod: 'bale',
    });
    expect(auth.phoneController.text).toBe('');
    expect(AppNavigator.entries.map((e) => e.state.path)).toEqual(['/login']);
    expect(received).toHaveLength(0);
  });

  // The counterpart of logout: phone and storage stay as they are, so checkAuth can later try the
  // same token again.
  it('clearing in memory leaves the stored token and the phone', () => {
    storage.values.set('api_token', 't');
    const auth = makeController();
    Object.assign(auth, { token: 't', phone: '9121234567', user: { id: 1 }, isLoggedIn: true });
    auth.clearSessionInMemory();
    expect(auth).toMatchObject({ token: '', phone: '9121234567', user: {}, isLoggedIn: false });
    expect(storage.values.get('api_token')).toBe('t');
  });
});
