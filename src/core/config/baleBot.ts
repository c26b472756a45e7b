/** The bot's own link when the build sets none. */
export const DEFAULT_BALE_BOT_URL = 'https://ble.ir/tarnix_panel_bot';

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The bot link of this build (`VITE_BALE_BOT_URL`), else the default. */
export function baleBotUrl(): string {
  const configured: unknown = import.meta.env.VITE_BALE_BOT_URL;
  return typeof configured === 'string' && isHttpsUrl(configured) ? configured : DEFAULT_BALE_BOT_URL;
}

/**
 * The link the guide sheet opens. A link from the server is used only when it is a secure web
 * address: anything else (javascript:, intent:, data:) could run code or start another app.
 */
export function baleLinkToOpen(serverLink: string): string {
  const link = serverLink.trim();
  return link !== '' && isHttpsUrl(link) ? link : baleBotUrl();
}
