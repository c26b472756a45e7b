/** Build settings. */
// Browser tests give each worker its own stand-in; only a test-hooks build reads that origin.
const testOrigin: unknown = __TEST_HOOKS__
  ? (globalThis as { __tarnixApiOrigin?: unknown }).__tarnixApiOrigin
  : undefined;
export const API_ORIGIN: string = (typeof testOrigin === 'string' ? testOrigin : __API_ORIGIN__).replace(
  /\/+$/,
  '',
);
export const API_BASE = `${API_ORIGIN}/tarnix_sender`;
/** The service's web site: the base address's origin without its path. */
export const SITE_URL = `${API_ORIGIN}/`;

/** The app store's billing key for this app (store flavour), base64 of a DER RSA key. */
export const BAZAAR_PUBLIC_KEY: string = (import.meta.env.VITE_BAZAAR_PUBLIC_KEY as string | undefined) ?? '';
