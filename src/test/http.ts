import { HttpService, type HttpTimeouts } from '../core/http/HttpService';
import type { HttpResponse } from '../core/http/HttpError';
import { API_BASE } from '../core/config/config';
import { appHttpPolicy } from '../app/httpPolicy';

/** The HTTP service as the app builds it: its base address and its 401 and offline policy. */
export function newHttpService(options: { timeouts?: Partial<HttpTimeouts> } = {}): HttpService {
  return new HttpService({ baseUrl: API_BASE, policy: appHttpPolicy, timeouts: options.timeouts });
}
export { OFFLINE_EXEMPT_ROUTES } from '../app/httpPolicy';

/** For page tests that are not about requests: every request stays unanswered and nothing goes out. */
export class SilentHttpService extends HttpService {
  constructor() {
    super({ baseUrl: API_BASE, policy: { connectionLost: () => undefined, unauthorized: () => undefined } });
  }
  override get<T>(): Promise<HttpResponse<T>> {
    return new Promise(() => undefined);
  }
  override post<T>(): Promise<HttpResponse<T>> {
    return new Promise(() => undefined);
  }
  override put<T>(): Promise<HttpResponse<T>> {
    return new Promise(() => undefined);
  }
  override delete<T>(): Promise<HttpResponse<T>> {
    return new Promise(() => undefined);
  }
  override uploadFile<T>(): Promise<HttpResponse<T>> {
    return new Promise(() => undefined);
  }
}
