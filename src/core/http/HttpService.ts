import type {
  AxiosError,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosResponseHeaders,
  InternalAxiosRequestConfig,
} from 'axios';
import { afterNextFrame } from '../frame';
import type { Startable } from '../registry';
import { getFileStore } from '../../platform/files';
import { getSecureStorage } from '../../platform/secureStorage';
import {
  HttpError,
  OFFLINE_KINDS,
  type HttpErrorKind,
  type HttpRequestInfo,
  type HttpResponse,
} from './HttpError';
import { errorBlock, logBlock, requestBlock, responseBlock } from './requestLog';
import { hasIdleCallbacks, prepareWhenIdle } from '../idle';

type AxiosStatic = (typeof import('axios'))['default'];

// The client library is its own chunk: the service starts loading it when it starts, so it is
// fetched and evaluated while the splash shows, not before the first paint.
let axiosLib: AxiosStatic | null = null;
let axiosLoading: Promise<AxiosStatic> | null = null;
function loadAxios(): Promise<AxiosStatic> {
  axiosLoading ??= import('axios').then(
    (m) => (axiosLib = m.default),
    (error: unknown) => {
      axiosLoading = null;
      throw error;
    },
  );
  return axiosLoading;
}
/** Loads the client library ahead of the first service that starts (tests do, before they begin). */
export function preloadHttpClient(): Promise<void> {
  return loadAxios().then(() => undefined);
}

/** The loaded library; only called from code the library itself runs. */
function lib(): AxiosStatic {
  if (!axiosLib) throw new Error('axios is not loaded');
  return axiosLib;
}

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;
export type JsonMap = Record<string, unknown>;

export const TOKEN_KEY = 'api_token';

/** The code requests keep their 401 to themselves; every other 401 ends the sign-in. */
export function keeps401ToCaller(path: string): boolean {
  return path.includes('/api/auth/') && !path.includes('verify-code') && !path.includes('/me');
}

/** What the app does when a request shows the connection lost or the sign-in ended; given at start-up. */
export interface HttpSessionPolicy {
  /** Runs after the next frame, so that a jump never interrupts a build. */
  connectionLost(): void;
  /** A 401 that ends the sign-in; the stored token is already being deleted. */
  unauthorized(): void;
}

export interface HttpServiceOptions {
  /** The service's base address, e.g. "https://host/tarnix_sender". */
  baseUrl: string;
  policy: HttpSessionPolicy;
  timeouts?: Partial<HttpTimeouts>;
}

/** Limits on inactivity, not on the whole call: an upload that keeps sending never times out. */
export interface HttpTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 15_000, sendMs: 120_000, receiveMs: 120_000 };

type TimeoutKind = Extract<HttpErrorKind, 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout'>;

/** The abort reason our own timers give, so a time-out is told apart from a cancel. */
export class InactivityTimeout {
  constructor(readonly kind: TimeoutKind) {}
}

/**
 * One request's inactivity timers. A browser shows no connect step of its own, so for a request with a
 * body the connect limit runs until its first bytes go out; then the send limit runs while the body
 * goes out, and the receive limit once it is all out or the answer has started. A request without a
 * body shows nothing until the answer comes, so only the receive limit applies to it: a slow server
 * must not count as a lost connection (a refused or absent connection fails at once anyway).
 */
export class InactivityWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private phase: 'connect' | 'send' | 'receive' | 'done' = 'connect';

  constructor(
    private readonly limits: HttpTimeouts,
    hasBody = true,
  ) {
    if (hasBody) this.arm('connectionTimeout', limits.connectMs);
    else this.arm('receiveTimeout', limits.receiveMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  uploaded(loaded: number, total: number | undefined): void {
    if (this.phase === 'done' || this.phase === 'receive') return;
    if (total !== undefined && loaded >= total) {
      this.phase = 'receive';
      this.arm('receiveTimeout', this.limits.receiveMs);
    } else {
      this.phase = 'send';
      this.arm('sendTimeout', this.limits.sendMs);
    }
  }

  downloaded(): void {
    if (this.phase === 'done') return;
    this.phase = 'receive';
    this.arm('receiveTimeout', this.limits.receiveMs);
  }

  stop(): void {
    this.phase = 'done';
    clearTimeout(this.timer);
  }

  /** The caller gave up (sign-out during an upload): the request is cancelled. */
  cancel(): void {
    this.stop();
    this.controller.abort();
  }

  private arm(kind: TimeoutKind, ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.phase = 'done';
      this.controller.abort(new InactivityTimeout(kind));
    }, ms);
  }
}

const UNREADABLE_BODY = 'ERR_UNREADABLE_BODY';
const TOKEN_UNREADABLE = 'ERR_TOKEN_UNREADABLE';

const MESSAGES: Record<HttpErrorKind, string> = {
  connectionTimeout: 'The connection timed out',
  sendTimeout: 'Sending the request timed out',
  receiveTimeout: 'Receiving the answer timed out',
  badCertificate: 'The server certificate was refused',
  badResponse: 'The server refused the request',
  cancel: 'The request was cancelled',
  connectionError: 'The server could not be reached',
  unknown: 'The request failed',
};

const utf8 = new TextDecoder('utf-8');

function isJsonContentType(value: unknown): boolean {
  const essence = (typeof value === 'string' ? value : '').split(';')[0]?.trim().toLowerCase() ?? '';
  return essence === 'application/json' || essence.endsWith('+json');
}

/** Bodies arrive as bytes; only a JSON content type is decoded, anything else stays UTF-8 text. */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  const text =
    typeof data === 'string'
      ? data
      : data === null || data === undefined
        ? ''
        : utf8.decode(data as ArrayBuffer);
  if (!isJsonContentType(headers.get('content-type'))) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A refusal keeps its text; a success whose body cannot be read is a failure.
    if (status === undefined || status < 200 || status > 299) return text;
    const response: AxiosResponse = { data: text, status, statusText: '', headers, config: this };
    throw new (lib().AxiosError)('The answer could not be read', UNREADABLE_BODY, this, null, response);
  }
}

function requestInfo(config: AxiosRequestConfig | undefined): HttpRequestInfo {
  return { method: (config?.method ?? 'get').toUpperCase(), path: config?.url ?? '' };
}

function toHttpError(error: AxiosError): HttpError {
  const config = error.config;
  const request = requestInfo(config);
  const response = error.response ? { status: error.response.status, data: error.response.data } : undefined;
  if (error.code === 'ERR_CANCELED') {
    const reason: unknown = (config?.signal as AbortSignal | undefined)?.reason;
    const kind = reason instanceof InactivityTimeout ? reason.kind : 'cancel';
    return new HttpError(kind, MESSAGES[kind], request);
  }
  if (error.code === UNREADABLE_BODY || error.code === TOKEN_UNREADABLE) {
    return new HttpError('unknown', error.message, request, response);
  }
  if (response && (response.status < 200 || response.status > 299)) {
    return new HttpError(
      'badResponse',
      `${MESSAGES.badResponse} with status ${response.status}`,
      request,
      response,
    );
  }
  if (error.code === 'ERR_NETWORK')
    return new HttpError('connectionError', MESSAGES.connectionError, request);
  // The client's own message is not used: it may quote header values.
  return new HttpError('unknown', MESSAGES.unknown, request, response);
}

/** What the log shows of a multipart body: each field, files by their name. */
function describeForm(form: FormData): JsonMap {
  const fields: JsonMap = {};
  form.forEach((value, key) => {
    fields[key] = typeof value === 'string' ? value : value.name;
  });
  return fields;
}

const CLIENT_OPTIONS = {
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  responseType: 'arraybuffer',
  transformResponse: [decodeBody],
  validateStatus: (status: number) => status >= 200 && status <= 299,
} satisfies AxiosRequestConfig;

/** An answer the browser makes up itself: nothing is sent anywhere. */
export const WARM_UP_ADDRESS = 'data:application/json,%7B%7D';

/**
 * Runs the library's request path once on a request that never leaves the page: a POST to a data:
 * address, with no base address and none of the service's hooks (nothing logged, no token read).
 * The first real request, the sign-in's code request, then runs warm instead of compiling that path
 * inside the tap that sends it.
 */
export async function warmUpRequestPath(timeouts: HttpTimeouts = DEFAULT_TIMEOUTS): Promise<void> {
  const axios = await loadAxios();
  // No base address: to the library a data: address is relative, and would be joined to it.
  const probe = axios.create(CLIENT_OPTIONS);
  const watch = new InactivityWatch(timeouts);
  const time = new Date();
  try {
    const response = await probe.request({
      method: 'post',
      url: WARM_UP_ADDRESS,
      data: { phone: '' },
      signal: watch.signal,
      onUploadProgress: (event) => watch.uploaded(event.loaded, event.total),
      onDownloadProgress: () => watch.downloaded(),
    });
    // The log's blocks are built and dropped.
    requestBlock({ method: 'POST', url: WARM_UP_ADDRESS, hasAuthorization: false, body: {}, time });
    responseBlock({ status: response.status, method: 'POST', path: '', body: response.data, time });
  } catch {
    // Only a warm-up: a browser that refuses the address loses nothing.
  } finally {
    watch.stop();
  }
}

interface SendConfig {
  method: 'get' | 'post' | 'put' | 'delete';
  url: string;
  params?: QueryParameters;
  data?: JsonMap | FormData;
  headers?: Record<string, string>;
}

/** The one way to the service's server. */
export class HttpService implements Startable {
  private client: AxiosInstance | null = null;
  private started = false;
  private starting: Promise<AxiosInstance> | null = null;
  private readonly timeouts: HttpTimeouts;
  /** The service's base address, for addresses of files it serves. */
  readonly baseUrl: string;
  private readonly policy: HttpSessionPolicy;

  constructor(options: HttpServiceOptions) {
    this.baseUrl = options.baseUrl;
    this.policy = options.policy;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  }

  /** The configured client, once the start hook has loaded it. */
  get httpClient(): AxiosInstance {
    if (!this.client) throw new Error('HttpService is not started');
    return this.client;
  }

  /** The configured client; settles once the library is loaded after the start hook. */
  clientReady(): Promise<AxiosInstance> {
    if (!this.started) return Promise.reject(new Error('HttpService is not started'));
    if (this.client) return Promise.resolve(this.client);
    // Already loaded (by another service, or ahead of time): the client exists from the start hook on.
    if (axiosLib) return Promise.resolve(this.createClient(axiosLib));
    this.starting ??= loadAxios().then(
      (axios) => this.client ?? this.createClient(axios),
      (error: unknown) => {
        // A chunk that could not be fetched is asked for again by the next request.
        this.starting = null;
        throw error;
      },
    );
    return this.starting;
  }

  onInit(): void {
    this.started = true;
    // Fetched ahead of the first request, once the first screen has loaded; a request before that loads it itself.
    if (axiosLib) void this.clientReady();
    else
      prepareWhenIdle(
        () => this.clientReady(),
        // Where idle time is not reported, the warm-up could land mid-gesture.
        () => (hasIdleCallbacks() ? warmUpRequestPath(this.timeouts) : Promise.resolve()),
      );
  }

  private createClient(axios: AxiosStatic): AxiosInstance {
    const client = axios.create({ ...CLIENT_OPTIONS, baseURL: this.baseUrl });
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
    this.client = client;
    return client;
  }

  get<T = unknown>(
    path: string,
    options: { queryParameters?: QueryParameters } = {},
  ): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'get', url: path, params: options.queryParameters });
  }

  post<T = unknown>(path: string, options: { data?: JsonMap } = {}): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'post', url: path, data: options.data });
  }

  put<T = unknown>(path: string, data: JsonMap): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'put', url: path, data });
  }

  delete<T = unknown>(path: string): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'delete', url: path });
  }

  async uploadFile<T = unknown>(
    path: string,
    filePath: string,
    options: { onProgress?: (sent: number, total: number) => void; signal?: AbortSignal } = {},
  ): Promise<HttpResponse<T>> {
    // A file that cannot be read fails here, before any request exists.
    const content = await getFileStore().read(filePath);
    const name = filePath.slice(filePath.lastIndexOf('/') + 1);
    // The type table is loaded with the first upload, not at start-up.
    const { mimeTypeOf } = await import('./mimeType');
    const form = new FormData();
    // The name must be given, or the browser sends "blob".
    form.append('file', new Blob([content], { type: mimeTypeOf(name) }), name);
    return this.send<T>(
      { method: 'post', url: path, data: form, headers: { 'Content-Type': 'multipart/form-data' } },
      options.onProgress,
      options.signal,
    );
  }

  getToken(): Promise<string | null> {
    return getSecureStorage().read(TOKEN_KEY);
  }

  saveToken(token: string): Promise<void> {
    return getSecureStorage().write(TOKEN_KEY, token);
  }

  deleteToken(): Promise<void> {
    return getSecureStorage().delete(TOKEN_KEY);
  }

  private async send<T>(
    config: SendConfig,
    onProgress?: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<HttpResponse<T>> {
    const request = requestInfo(config);
    if (!this.started) throw new Error('HttpService is not started');
    let client: AxiosInstance;
    try {
      client = this.client ?? (await this.clientReady());
    } catch {
      // The client's chunk could not be fetched: as good as no connection.
      throw this.handleFailure(new HttpError('connectionError', MESSAGES.connectionError, request));
    }
    const watch = new InactivityWatch(this.timeouts, config.data !== undefined);
    const cancel = () => watch.cancel();
    if (signal?.aborted) watch.cancel();
    else signal?.addEventListener('abort', cancel, { once: true });
    const onUploadProgress = (event: AxiosProgressEvent) => {
      watch.uploaded(event.loaded, event.total);
      onProgress?.(event.loaded, event.total ?? event.loaded);
    };
    try {
      const response = await client.request<T>({
        ...config,
        signal: watch.signal,
        onUploadProgress: config.data === undefined ? undefined : onUploadProgress,
        onDownloadProgress: () => watch.downloaded(),
      });
      return { status: response.status, data: response.data, request };
    } catch (error) {
      if (error instanceof HttpError) throw error;
      // Failures outside the client (such as a body that cannot be encoded) reach the caller the same way.
      throw this.handleFailure(new HttpError('unknown', MESSAGES.unknown, request));
    } finally {
      watch.stop();
      signal?.removeEventListener('abort', cancel);
    }
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let token: string | null;
    try {
      // Read on every request: the token is not kept in memory.
      token = await getSecureStorage().read(TOKEN_KEY);
    } catch {
      throw new (lib().AxiosError)('The stored token could not be read', TOKEN_UNREADABLE, config);
    }
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    const data: unknown = config.data;
    logBlock(() =>
      requestBlock({
        method: requestInfo(config).method,
        url: `${config.baseURL ?? ''}${config.url ?? ''}`,
        query: config.params as Record<string, unknown> | undefined,
        hasAuthorization: config.headers.has('Authorization'),
        body: data instanceof FormData ? describeForm(data) : data,
        time: new Date(),
      }),
    );
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    const { method, path } = requestInfo(response.config);
    logBlock(() =>
      responseBlock({ status: response.status, method, path, body: response.data, time: new Date() }),
    );
    return response;
  }

  private onError(error: unknown): never {
    // Anything that is not the client's own error is converted by send(), which knows the request.
    if (!lib().isAxiosError(error)) throw error;
    throw this.handleFailure(toHttpError(error));
  }

  /** Logs the failure and applies the app-wide reactions; the caller still gets the error. */
  private handleFailure(error: HttpError): HttpError {
    const { method, path } = error.request;
    logBlock(() =>
      errorBlock({
        status: error.response?.status,
        method,
        path,
        kind: error.kind,
        message: error.message,
        body: error.response?.data,
        time: new Date(),
      }),
    );
    if (OFFLINE_KINDS.includes(error.kind)) {
      afterNextFrame(() => this.policy.connectionLost());
    } else if (error.response?.status === 401 && !keeps401ToCaller(path)) {
      // Not waited for: the jump to the sign-in happens at once.
      this.deleteToken().catch(() => undefined);
      this.policy.unauthorized();
    }
    return error;
  }
}
