/*
 * Pins down the exact text the request log produces, from single values up to whole request,
 * response and error blocks, and checks that a failing log stays silent. The builders take plain
 * data and return lines, so their cases compare results directly without a console. The masking
 * cases print the masked copy through formatValue and so depend on the formatter behaving as its
 * own cases demand. Expectations use the imported mask, marker and depth limit, so changing those
 * constants needs few edits here. The sink is state shared between tests and is reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEPTH_MARKER,
  LOG_MASK,
  MAX_LOG_DEPTH,
  bodySize,
  logBlock,
  errorBlock,
  formatLocalTime,
  formatSize,
  formatValue,
  logLines,
  maskSecrets,
  requestBlock,
  responseBlock,
  setLogSink,
} from './requestLog';

/**
 * Months count from zero, so 2 is March. The date is built from local parts, which lets the blocks
 * expect 09:05:07 in whatever time zone the tests run, and its single digits show the zero
 * padding.
 */
const TIME = new Date(2025, 2, 1, 9, 5, 7);

/** `levels` lists around `inner`: [[inner]] for two. */
const lists = (levels: number, inner: unknown): unknown => {
  // Built with a loop, not recursion, so that 20,000 levels cannot exhaust the stack before the
  // code under test runs.
  let value = inner;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
};
/**
 * Closes the request and response blocks only; the error block ends in 49 signs and spells that
 * out in its own test.
 */
const CLOSE = '='.repeat(50);

// Null brings back console output. Without this, the sink that throws would stay installed for the
// tests after it.
afterEach(() => setLogSink(null));

describe('formatValue', () => {
  // The limit counts containers, not values: text inside MAX_LOG_DEPTH lists still prints, while a
  // map in the same place becomes the marker. The output for 20,000 levels is therefore no longer
  // than for one level too many.
  it.each([
    ['none', null, 'null'],
    ['undefined', undefined, 'null'],
    ['text without quotes', 'سلام dear', 'سلام dear'],
    ['number', 10, '10'],
    ['real', 2.5, '2.5'],
    ['boolean', false, 'false'],
    ['empty map', {}, '{}'],
    ['empty list', [], '[]'],
    ['map', { limit: 10, name: 'a b' }, '{limit: 10, name: a b}'],
    ['list', ['a', 2, null], '[a, 2, null]'],
    ['nested', { a: [{ b: 'x' }, [1, 2]], c: { d: null } }, '{a: [{b: x}, [1, 2]], c: {d: null}}'],
    [
      'at the depth limit',
      lists(MAX_LOG_DEPTH, 'x'),
      `${'['.repeat(MAX_LOG_DEPTH)}x${']'.repeat(MAX_LOG_DEPTH)}`,
    ],
    [
      'past the depth limit',
      lists(MAX_LOG_DEPTH, { a: 1 }),
      `${'['.repeat(MAX_LOG_DEPTH)}${DEPTH_MARKER}${']'.repeat(MAX_LOG_DEPTH)}`,
    ],
    [
      '20,000 deep',
      lists(20_000, []),
      `${'['.repeat(MAX_LOG_DEPTH)}${DEPTH_MARKER}${']'.repeat(MAX_LOG_DEPTH)}`,
    ],
  ])('%s', (_name, value, expected) => {
    expect(formatValue(value)).toBe(expected);
  });
});

describe('maskSecrets', () => {
  it('masks the secret keys at any depth, inside lists too, and leaves the rest alone', () => {
    // Matching is by exact key: the key "tokens" keeps its value, and so does the list element
    // "token", which is a value and not a key.
    const body = {
      phone: '9121234567',
      code: '12345',
      user: { id: 7, token: 'abc', profile: { api_token: 'def' } },
      channels: [{ name: 'news', extra_data: { api_token: 'wp-1', token: 'ei-2' } }, 'token'],
      tokens: 'not a secret key',
    };
    expect(formatValue(maskSecrets(body))).toBe(
      `{phone: 9121234567, code: ${LOG_MASK}, user: {id: 7, token: ${LOG_MASK}, profile: {api_token: ${LOG_MASK}}}, ` +
        `channels: [{name: news, extra_data: {api_token: ${LOG_MASK}, token: ${LOG_MASK}}}, token], tokens: not a secret key}`,
    );
    // The original is not touched.
    expect(body.user.token).toBe('abc');
  });

  // The value is replaced without being looked into, so a map or list under a secret key gives
  // away neither shape nor length, and even null is masked.
  it('hides a secret whole, whatever its type', () => {
    expect(maskSecrets({ token: { a: 'x' }, code: [1, 2], api_token: null })).toEqual({
      token: LOG_MASK,
      code: LOG_MASK,
      api_token: LOG_MASK,
    });
  });

  it('masks down to the depth limit and copies nothing past it', () => {
    // With one list fewer than the limit, the map is the last container still printed, so its
    // token would show if masking stopped one level too early.
    const shallow = lists(MAX_LOG_DEPTH - 1, { token: 'abc' });
    expect(formatValue(maskSecrets(shallow))).toBe(
      `${'['.repeat(MAX_LOG_DEPTH - 1)}{token: ${LOG_MASK}}${']'.repeat(MAX_LOG_DEPTH - 1)}`,
    );
    const deep = lists(20_000, { token: 'abc' });
    expect(formatValue(maskSecrets(deep))).toBe(
      `${'['.repeat(MAX_LOG_DEPTH)}${DEPTH_MARKER}${']'.repeat(MAX_LOG_DEPTH)}`,
    );
  });

  // Sharing no character means that nothing in a masked value can be mistaken for part of a real
  // secret. The samples cover digits, letters, dots, a hyphen and an underscore.
  it.each(['12345', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.c2lnbmF0dXJl', 'a1b2-C3D4_e5'])(
    'the mask shares no character with %s',
    (secret) => {
      for (const ch of LOG_MASK) expect(secret).not.toContain(ch);
    },
  );
});

describe('sizes', () => {
  // The unit is picked before rounding: 1048575 is still below 1024 * 1024, so it is divided by
  // 1024 and 1023.999 rounds to "1024.0 KB" instead of moving up to MB.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
  ])('%i characters -> %s', (chars, expected) => {
    expect(formatSize(chars)).toBe(expected);
  });

  // Size counts characters of the printed form, not bytes sent, and is taken before masking, so
  // the six characters of "abcdef" count in full. Null counts as 0 although formatValue prints it
  // as "null".
  it.each([
    ['none', null, 0],
    ['text', 'héllo', 5],
    ['map, by its text form', { a: 1, b: 'xy' }, '{a: 1, b: xy}'.length],
    ['list, unmasked', [{ token: 'abcdef' }], '[{token: abcdef}]'.length],
  ])('body size of %s', (_name, body, expected) => {
    expect(bodySize(body)).toBe(expected);
  });
});

describe('formatLocalTime', () => {
  // Milliseconds are dropped, not rounded: 5.678 seconds stays 05.
  it.each([
    [new Date(2025, 0, 2, 3, 4, 5, 678), '2025-01-02 03:04:05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
  ])('%s', (date, expected) => {
    expect(formatLocalTime(date)).toBe(expected);
  });

  it('pads the year to four digits', () => {
    const date = new Date(2000, 5, 6, 7, 8, 9);
    date.setFullYear(987);
    expect(formatLocalTime(date)).toBe('0987-06-06 07:08:09');
  });
});

describe('blocks', () => {
  // The builder receives only a flag for the token, never its value, so the token line is the same
  // fixed text for every signed-in request.
  it('request block with query, token and body', () => {
    expect(
      requestBlock({
        method: 'POST',
        url: 'https://x.test/tarnix_sender/api/auth/verify-code',
        query: { limit: 10 },
        hasAuthorization: true,
        body: { phone: '9121234567', code: '12345' },
        time: TIME,
      }),
    ).toEqual([
      '',
      '==================== REQUEST ====================',
      '🔗 POST | https://x.test/tarnix_sender/api/auth/verify-code',
      '⏰ 2025-03-01 09:05:07',
      '📎 Query Params: {limit: 10}',
      '🔐 Token: ...',
      `📤 Body: {phone: 9121234567, code: ${LOG_MASK}}`,
      CLOSE,
    ]);
  });

  it('request block leaves out what the request does not have', () => {
    expect(requestBlock({ method: 'GET', url: 'u', query: {}, hasAuthorization: false, time: TIME })).toEqual(
      [
        '',
        '==================== REQUEST ====================',
        '🔗 GET | u',
        '⏰ 2025-03-01 09:05:07',
        CLOSE,
      ],
    );
  });

  // The two sizes sit on either side of the cut-off: 19 keys print the body, 20 leave only the
  // size line.
  it.each([
    [
      'a map of 19 keys shows its body',
      Object.fromEntries(Array.from({ length: 19 }, (_, i) => [`k${i}`, i])),
      true,
    ],
    [
      'a map of 20 keys does not',
      Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, i])),
      false,
    ],
  ])('response block: %s', (_name, body, shown) => {
    const lines = responseBlock({ status: 200, method: 'GET', path: '/api/x', body, time: TIME });
    expect(lines.slice(0, 4)).toEqual([
      '',
      '==================== RESPONSE ====================',
      '✅ 200 | GET /api/x',
      '⏰ 2025-03-01 09:05:07',
    ]);
    expect(lines[4]).toMatch(/^📊 Size: \d+ B$/);
    expect(lines.some((l) => l.startsWith('📥 Body: '))).toBe(shown);
    expect(lines.at(-1)).toBe(CLOSE);
  });

  // A list is summed up by its count, never its items. The 9 B is the length of "[1, 2, 3]".
  it.each([
    ['a list', [1, 2, 3], ['📊 Size: 9 B', '📥 Items Count: 3']],
    ['a text', 'plain', ['📊 Size: 5 B']],
    ['none', null, ['📊 Size: 0 B']],
  ])('response block of %s', (_name, body, middle) => {
    // The first four lines are the same for every response, so the comparison starts at the size
    // line and also proves that nothing else follows it.
    expect(responseBlock({ status: 201, method: 'POST', path: '/p', body, time: TIME }).slice(4)).toEqual([
      ...middle,
      CLOSE,
    ]);
  });

  it('error block with and without a response', () => {
    expect(
      errorBlock({
        status: 401,
        method: 'GET',
        path: '/api/user/stats',
        kind: 'badResponse',
        message: 'refused',
        body: { error: 'no', token: 'zzz' },
        time: TIME,
      }),
    ).toEqual([
      '',
      '==================== ERROR ======================',
      '❌ 401 | GET /api/user/stats',
      '⏰ 2025-03-01 09:05:07',
      '📝 Type: badResponse',
      '💬 Message: refused',
      `📥 Response: {error: no, token: ${LOG_MASK}}`,
      '='.repeat(49),
    ]);
    expect(
      errorBlock({ method: 'DELETE', path: '/p', kind: 'connectionError', message: 'm', time: TIME }).slice(
        2,
        3,
      ),
    ).toEqual(['❌ NO_STATUS | DELETE /p']);
    // Seven lines are the opening line, heading, status, time, type, message and closing rule,
    // which leaves no room for a response line.
    expect(
      errorBlock({
        status: 500,
        method: 'GET',
        path: '/p',
        kind: 'badResponse',
        message: 'm',
        body: '',
        time: TIME,
      }),
    ).toHaveLength(7);
  });
});

describe('log sink', () => {
  it('prints each line to the console by default and to an installed sink otherwise', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logLines(['a', '']);
    expect(log.mock.calls).toEqual([['a'], ['']]);

    const captured: string[] = [];
    setLogSink((line) => captured.push(line));
    logLines(['b']);
    expect(captured).toEqual(['b']);
    // Still the two calls from before, so an installed sink replaces the console instead of adding
    // to it.
    expect(log).toHaveBeenCalledTimes(2);
  });

  // The block is passed as a function so that building it runs under the same guard as printing
  // it; a failure in either step must not break the request being logged.
  it.each<[string, () => string[], () => void]>([
    [
      'a block that cannot be built',
      () => {
        throw new RangeError('Maximum call stack size exceeded');
      },
      () => undefined,
    ],
    [
      'a console that throws',
      () => ['a'],
      () => {
        throw new Error('console gone');
      },
    ],
  ])('drops %s without raising', (_name, build, print) => {
    setLogSink(print);
    expect(() => logBlock(build)).not.toThrow();
  });
});

describe('path-bound masks', () => {
  // Both cases post the same body, so only the address decides. The field name "text" is too
  // common to mask everywhere, as the second case shows.
  it.each([
    { url: 'https://x/tarnix_sender/api/rubika/search-chat-id', shown: false },
    { url: 'https://x/tarnix_sender/api/tickets', shown: true },
  ])('the posted Rubika code is masked only on its path: $url', ({ url, shown }) => {
    const text = requestBlock({
      method: 'POST',
      url,
      hasAuthorization: false,
      body: { platform_id: 5, text: 'TARNIX-ABC234' },
      time: new Date(0),
    }).join('\n');
    expect(text.includes('TARNIX-ABC234')).toBe(shown);
    // Masking takes the one field and not the whole body, so the rest stays useful in the log.
    expect(text).toContain('platform_id');
  });
});
