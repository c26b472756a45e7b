/** Build settings. */
export const API_ORIGIN: string = __API_ORIGIN__.replace(/\/+$/, '');
export const API_BASE = `${API_ORIGIN}/tarnix_sender`;
/** The service's web site: the base address's origin without its path. */
export const SITE_URL = `${API_ORIGIN}/`;
