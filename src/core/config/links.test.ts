/*
 * Checks that an account name cannot alter the path or query of a messenger link, and that the
 * build can change a link's origin only to an https one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baleLink, telegramLink } from './links';

afterEach(() => vi.unstubAllEnvs());

describe('messenger links', () => {
  // Each "@" is dropped wherever it stands, then the rest is encoded: "/" becomes %2F and "?"
  // becomes %3F, while dots stay as they are.
  it.each([
    { account: 'tarnix_support', link: 'https://t.me/tarnix_support' },
    { account: '@tarnix_support', link: 'https://t.me/tarnix_support' },
    { account: '@@tar@nix', link: 'https://t.me/tarnix' },
    { account: '../joinchat/abc', link: 'https://t.me/..%2Fjoinchat%2Fabc' },
    { account: 'x?start=1#y', link: 'https://t.me/x%3Fstart%3D1%23y' },
  ])('Telegram $account -> $link', ({ account, link }) => {
    expect(telegramLink(account)).toBe(link);
  });

  it('builds the Bale link on the default origin', () => {
    expect(baleLink('admin_system')).toBe('https://ble.ir/admin_system');
    expect(baleLink('@a/b')).toBe('https://ble.ir/a%2Fb');
  });

  // Only the origin of a setting is kept: "/some/path" is dropped, and so is a final slash, which
  // would otherwise give two slashes before the handle.
  it.each([
    {
      bale: 'https://bale.example/',
      telegram: 'https://tg.example/some/path',
      baleOut: 'https://bale.example/h',
      tgOut: 'https://tg.example/h',
    },
    {
      bale: 'http://bale.example',
      telegram: 'javascript:alert(1)',
      baleOut: 'https://ble.ir/h',
      tgOut: 'https://t.me/h',
    },
    { bale: 'not a url', telegram: '', baleOut: 'https://ble.ir/h', tgOut: 'https://t.me/h' },
  ])(
    'takes the origins from the build only when they are https: $bale, $telegram',
    ({ bale, telegram, baleOut, tgOut }) => {
      vi.stubEnv('VITE_BALE_LINK_ORIGIN', bale);
      vi.stubEnv('VITE_TELEGRAM_LINK_ORIGIN', telegram);
      expect(baleLink('h')).toBe(baleOut);
      expect(telegramLink('h')).toBe(tgOut);
    },
  );
});
