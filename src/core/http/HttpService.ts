import type { Startable } from '../registry';
import type { HttpResponse } from './HttpError';

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;
export type JsonMap = Record<string, unknown>;

/** The one way to the service's server. */
export class HttpService implements Startable {
  onInit(): void {
    throw new Error('not built yet');
  }
  get<T = unknown>(_path: string, _options: { queryParameters?: QueryParameters } = {}): Promise<HttpResponse<T>> {
    return Promise.reject(new Error('not built yet'));
  }
  post<T = unknown>(_path: string, _options: { data?: JsonMap } = {}): Promise<HttpResponse<T>> {
    return Promise.reject(new Error('not built yet'));
  }
  put<T = unknown>(_path: string, _data: JsonMap): Promise<HttpResponse<T>> {
    return Promise.reject(new Error('not built yet'));
  }
  delete<T = unknown>(_path: string): Promise<HttpResponse<T>> {
    return Promise.reject(new Error('not built yet'));
  }
  uploadFile<T = unknown>(
    _path: string,
    _filePath: string,
    _options: { onProgress?: (sent: number, total: number) => void } = {},
  ): Promise<HttpResponse<T>> {
    return Promise.reject(new Error('not built yet'));
  }
  getToken(): Promise<string | null> {
    return Promise.reject(new Error('not built yet'));
  }
  saveToken(_token: string): Promise<void> {
    return Promise.reject(new Error('not built yet'));
  }
  deleteToken(): Promise<void> {
    return Promise.reject(new Error('not built yet'));
  }
}
