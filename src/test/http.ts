import { HttpService, type HttpTimeouts } from '../core/http/HttpService';
import { API_BASE } from '../core/config/config';
import { appHttpPolicy } from '../app/httpPolicy';

/** The HTTP service as the app builds it: its base address and its 401 and offline policy. */
export function newHttpService(options: { timeouts?: Partial<HttpTimeouts> } = {}): HttpService {
  return new HttpService({ baseUrl: API_BASE, policy: appHttpPolicy, timeouts: options.timeouts });
}
export { OFFLINE_EXEMPT_ROUTES } from '../app/httpPolicy';
