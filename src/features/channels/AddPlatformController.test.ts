/*
 * Drives the add-channel form controller against a mock HTTP server and checks what it sends, what
 * it reports and what it keeps. A test fills a controller through form() and calls addPlatform().
 * It then compares the resolved boolean, the request bodies collected in posted and the messages
 * waiting in snackQueue. The registry, snack queue and navigator are shared between tests, so
 * beforeEach rebuilds them, and answer() decides how the mock service replies.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { API_BASE } from '../../core/config/config';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { registry } from '../../core/registry';
import { snackQueue } from '../../core/ui/snack';
import { newHttpService } from '../../test/http';
import { AddPlatformController } from './AddPlatformController';

const server = setupServer();
let posted: unknown[];

// With 'error', a request to any address without a handler fails, so a wrong URL cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The HTTP service must be registered before a controller is built, because the constructor's
// default argument looks it up in the registry.
beforeEach(() => {
  posted = [];
  registry.reset();
  registry.put(newHttpService());
  snackQueue.clear();
  // A lost connection leads to the offline page.
  AppNavigator.reset(
    ['/home', '/no-internet'].map((path) => ({ path, build: () => null })),
    '/home',
  );
  // Success is the default reply, so the tests that need another one install their own.
  answer(() => HttpResponse.json({ success: true }));
});
afterEach(() => server.resetHandlers());

/**
 * Installs the POST handler. msw tries handlers added later first, so a second call overrides the
 * first until resetHandlers() runs.
 */
function answer(resolver: () => Response) {
  server.use(
    http.post(`${API_BASE}/api/platforms`, async ({ request }) => {
      // The body is recorded before the reply is made, so a request counts as sent even when the
      // resolver answers with an error.
      posted.push(await request.json());
      return resolver();
    }),
  );
}

const snacks = () => snackQueue.map((s) => `${s.title} / ${s.message}`);

/**
 * Builds a controller as a user would fill it. selectPlatform() has to run first because it clears
 * the four values; called last, it would wipe them. A key left out becomes an empty text.
 */
function form(kind: string, values: { id?: string; eitaa?: string; site?: string; token?: string }) {
  const c = new AddPlatformController();
  c.selectPlatform(kind);
  c.setChannelId(values.id ?? '');
  c.setEitaaToken(values.eitaa ?? '');
  c.setSiteUrl(values.site ?? '');
  c.setApiToken(values.token ?? '');
  return c;
}

describe('addPlatform', () => {
  it.each([
    ['bale', { id: 'news' }, { platform: 'bale', channel_id: '@news', channel_username: 'news' }],
    ['rubika', { id: '  news ' }, { platform: 'rubika', channel_id: '@news', channel_username: 'news' }],
    ['telegram', { id: '@news' }, { platform: 'telegram', channel_id: '@news', channel_username: 'news' }],
    [
      'eitaa',
      { id: 'news', eitaa: ' tok ' },
      { platform: 'eitaa', channel_id: '@news', channel_username: 'news', extra_data: { token: 'tok' } },
    ],
    [
      'wordpress',
      { site: 'HTTPS://www.blog.example//', token: ` ${'t'.repeat(32)} ` },
      {
        platform: 'wordpress',
        channel_id: 'https://blog.example',
        channel_username: 'https://blog.example',
        extra_data: { api_token: 't'.repeat(32), site_url: 'https://blog.example' },
      },
    ],
    [
      'bale',
      { id: '\u200bne\u200cws\ufeff' },
      { platform: 'bale', channel_id: '@news', channel_username: 'news' },
    ],
    [
      'eitaa',
      { id: 'news', eitaa: '\u2060tok\u200d' },
      { platform: 'eitaa', channel_id: '@news', channel_username: 'news', extra_data: { token: 'tok' } },
    ],
  ])('%s %j sends %j', async (kind, values, body) => {
    await expect(form(kind, values).addPlatform()).resolves.toBe(true);
    // Comparing with a one-element array also proves that a single request was made.
    expect(posted).toEqual([body]);
  });

  type FormValues = { id?: string; eitaa?: string; site?: string; token?: string };
  // Rows are name, kind, typed values and expected message. The token rows show that length is
  // measured after cleaning: 30 characters between two spaces are 32 as typed but 30 once trimmed,
  // and 31 plus a zero-width space count as 31. Reordering controls are refused, not stripped, so
  // 32 good characters followed by U+2066 still fail.
  it.each<[string, string, FormValues, string]>([
    ['no kind', '', {}, 'خطایی رخ داد'],
    ['a blank id', 'bale', { id: '   ' }, 'خطایی رخ داد'],
    ['Eitaa without a token', 'eitaa', { id: 'news', eitaa: '  ' }, 'خطایی رخ داد'],
    ['a 31-character token', 'wordpress', { site: 'blog.example', token: 't'.repeat(31) }, 'خطایی رخ داد'],
    [
      '30 characters padded to 32',
      'wordpress',
      { site: 'blog.example', token: ` ${'t'.repeat(30)} ` },
      'خطایی رخ داد',
    ],
    [
      'an http site',
      'wordpress',
      { site: 'http://blog.example', token: 't'.repeat(32) },
      'آدرس سایت باید با https شروع شود',
    ],
    ['no site', 'wordpress', { site: '', token: 't'.repeat(32) }, 'خطایی رخ داد'],
    ['an id of zero-width characters only', 'bale', { id: '\u200b\u200c\u200d\u2060\ufeff' }, 'خطایی رخ داد'],
    ['an id of direction marks and a blank', 'telegram', { id: '\u200e \u200f' }, 'خطایی رخ داد'],
    ...['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069'].map(
      (control) =>
        [
          `an id holding U+${control.codePointAt(0)!.toString(16).toUpperCase()}`,
          'rubika',
          { id: `news${control}swen` },
          'خطایی رخ داد',
        ] as [string, string, FormValues, string],
    ),
    ['an Eitaa token of a zero-width space', 'eitaa', { id: 'news', eitaa: '\u200b' }, 'خطایی رخ داد'],
    ['an Eitaa token with an override', 'eitaa', { id: 'news', eitaa: 'tok\u202e' }, 'خطایی رخ داد'],
    [
      'a 31-character token and a zero-width space',
      'wordpress',
      { site: 'blog.example', token: `${'t'.repeat(31)}\u200b` },
      'خطایی رخ داد',
    ],
    [
      'a token of 32 with an isolate',
      'wordpress',
      { site: 'blog.example', token: `${'t'.repeat(32)}\u2066` },
      'خطایی رخ داد',
    ],
    [
      'a site with an override',
      'wordpress',
      { site: 'https://blog.example\u202e', token: 't'.repeat(32) },
      'خطایی رخ داد',
    ],
  ])('%s is refused before any request, keeping what was typed', async (_, kind, values, message) => {
    // The row without a kind skips form(), because selectPlatform('') would already move the
    // controller to step 2.
    const c = kind === '' ? new AddPlatformController() : form(kind, values);
    await expect(c.addPlatform()).resolves.toBe(false);
    expect(posted).toEqual([]);
    expect(snacks()).toEqual([`خطا / ${message}`]);
    // Only the WordPress rows carry a site key. The field must hold the raw text, not the
    // normalised address.
    if ('site' in values) expect(c.siteUrl).toBe(values.site);
    expect(c.isLoading).toBe(false);
  });

  // The replies differ in where they land. A 2xx refusal is read from the body, an error status
  // with a JSON object gives the server message, and a lost connection has no response and gives
  // the general failure.
  it.each([
    [
      'a 2xx refusal with its text',
      () => HttpResponse.json({ success: false, error: 'تکراری' }),
      ['خطا / تکراری'],
    ],
    [
      'a 2xx refusal without text',
      () => HttpResponse.json({ success: false }),
      ['خطا / خطا در ارتباط با سرور'],
    ],
    [
      'an error status with a JSON body',
      () => HttpResponse.json({ error: 'x' }, { status: 422 }),
      ['خطا / خطا در ارتباط با سرور'],
    ],
    ['a lost connection', () => HttpResponse.error(), ['خطا / خطایی رخ داد']],
  ])('%s: false, the step and values kept', async (_, resolver, shown) => {
    // Drops the success handler from beforeEach, leaving the row's resolver as the sole answer.
    server.resetHandlers();
    answer(resolver);
    const c = form('bale', { id: 'news' });
    await expect(c.addPlatform()).resolves.toBe(false);
    expect(snacks()).toEqual(shown);
    // Step 2 is where selectPlatform() left the form, so a failed send lets the user try again
    // without retyping.
    expect([c.currentStep, c.channelId]).toEqual([2, 'news']);
  });

  it('a new visit starts at step 1 with nothing typed', () => {
    const c = form('eitaa', { id: 'news', eitaa: 'secret' });
    c.startVisit();
    expect([c.currentStep, c.selectedPlatform, c.channelId, c.eitaaToken]).toEqual([1, '', '', '']);
  });

  it('drops "@" however it arrives', () => {
    const c = new AddPlatformController();
    c.setChannelId('@a@b');
    expect(c.channelId).toBe('ab');
  });
});
