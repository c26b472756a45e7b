/*
 * Checks which address the Bale link code hands out: a server link if it is a full https address,
 * else the build's address if that is https, else the default. Environment stubs are removed after
 * each test, so one build setting cannot leak into the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baleBotUrl, baleLinkToOpen, DEFAULT_BALE_BOT_URL } from './baleBot';

afterEach(() => vi.unstubAllEnvs());

describe('baleLinkToOpen', () => {
  // An address without a scheme does not parse as a URL, so "ble.ir/tarnix_panel_bot" falls back
  // just as the http one does. These rows set no VITE_BALE_BOT_URL, so they need an environment
  // without an https value for it.
  it.each([
    { serverLink: 'https://ble.ir/join/abc123', opened: 'https://ble.ir/join/abc123' },
    {
      serverLink: '  https://ble.ir/tarnix_panel_bot?start=1  ',
      opened: 'https://ble.ir/tarnix_panel_bot?start=1',
    },
    { serverLink: '', opened: DEFAULT_BALE_BOT_URL },
    { serverLink: 'javascript:alert(1)', opened: DEFAULT_BALE_BOT_URL },
    { serverLink: 'intent://ble.ir#Intent;end', opened: DEFAULT_BALE_BOT_URL },
    { serverLink: 'http://ble.ir/tarnix_panel_bot', opened: DEFAULT_BALE_BOT_URL },
    { serverLink: 'data:text/html,<b>x</b>', opened: DEFAULT_BALE_BOT_URL },
    { serverLink: 'ble.ir/tarnix_panel_bot', opened: DEFAULT_BALE_BOT_URL },
  ])('$serverLink -> $opened', ({ serverLink, opened }) => {
    expect(baleLinkToOpen(serverLink)).toBe(opened);
  });
});

describe('baleBotUrl', () => {
  it('is the default bot address without a build setting', () => {
    vi.stubEnv('VITE_BALE_BOT_URL', '');
    expect(baleBotUrl()).toBe('https://ble.ir/tarnix_panel_bot');
  });

  it('follows the build setting, also as the fallback for a refused link', () => {
    vi.stubEnv('VITE_BALE_BOT_URL', 'https://bale.example/tarnix_panel_bot');
    expect(baleBotUrl()).toBe('https://bale.example/tarnix_panel_bot');
    expect(baleLinkToOpen('javascript:alert(1)')).toBe('https://bale.example/tarnix_panel_bot');
  });

  it('ignores a build setting that is not a secure web address', () => {
    vi.stubEnv('VITE_BALE_BOT_URL', 'javascript:alert(1)');
    expect(baleBotUrl()).toBe(DEFAULT_BALE_BOT_URL);
  });
});
