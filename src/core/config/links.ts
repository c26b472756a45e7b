// Public web links of the messengers. Their origins are build settings; only the handle comes from
// elsewhere, and it is encoded so that it cannot change the link's path or add a query.

export const DEFAULT_BALE_LINK_ORIGIN = 'https://ble.ir';
export const DEFAULT_TELEGRAM_LINK_ORIGIN = 'https://t.me';

/** The origin of a configured https address; the fallback for anything else. */
function httpsOrigin(configured: unknown, fallback: string): string {
  if (typeof configured !== 'string') return fallback;
  try {
    const url = new URL(configured);
    return url.protocol === 'https:' ? url.origin : fallback;
  } catch {
    return fallback;
  }
}

export function baleLinkOrigin(): string {
  const configured: unknown = import.meta.env.VITE_BALE_LINK_ORIGIN;
  return httpsOrigin(configured, DEFAULT_BALE_LINK_ORIGIN);
}

export function telegramLinkOrigin(): string {
  const configured: unknown = import.meta.env.VITE_TELEGRAM_LINK_ORIGIN;
  return httpsOrigin(configured, DEFAULT_TELEGRAM_LINK_ORIGIN);
}

function handlePath(handle: string): string {
  return encodeURIComponent(handle.replaceAll('@', ''));
}

/** The Bale messenger's web link to an account or bot, e.g. "https://ble.ir/admin_system". */
export function baleLink(handle: string): string {
  return `${baleLinkOrigin()}/${handlePath(handle)}`;
}

/** Telegram's public web link to an account name, given with or without "@". */
export function telegramLink(account: string): string {
  return `${telegramLinkOrigin()}/${handlePath(account)}`;
}
