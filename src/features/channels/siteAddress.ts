/** Why a typed WordPress address was not taken. */
export type SiteAddressProblem = 'empty' | 'invalid' | 'insecure';

export type SiteAddressResult = { ok: true; address: string } | { ok: false; problem: SiteAddressProblem };

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The WordPress site address as it is registered: read as a URL (blanks around dropped, "https://"
 * in front only when no scheme is given, in any case), https only, since the service sends the site's
 * token there; a leading "www." label of the host dropped, nothing else of the host touched; trailing
 * "/" dropped.
 */
export function normaliseSiteAddress(typed: string): SiteAddressResult {
  const text = typed.trim();
  if (text === '') return { ok: false, problem: 'empty' };
  let url: URL;
  try {
    url = new URL(HAS_SCHEME.test(text) ? text : `https://${text}`);
  } catch {
    return { ok: false, problem: 'invalid' };
  }
  if (url.protocol === 'http:') return { ok: false, problem: 'insecure' };
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') {
    return { ok: false, problem: 'invalid' };
  }
  const host = url.host.startsWith('www.') ? url.host.slice(4) : url.host;
  if (host === '' || host.startsWith('.') || host.startsWith(':')) return { ok: false, problem: 'invalid' };
  const path = url.pathname.replace(/\/+$/, '');
  return { ok: true, address: `https://${host}${path}${url.search}${url.hash}` };
}

/** What the user is told about an address that was not taken. */
export function siteAddressMessage(problem: SiteAddressProblem): string {
  switch (problem) {
    case 'insecure':
      return 'آدرس سایت باید با https شروع شود';
    case 'invalid':
      return 'آدرس سایت معتبر نیست';
    case 'empty':
      return 'خطایی رخ داد';
  }
}
