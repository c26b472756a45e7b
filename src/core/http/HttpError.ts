export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpRequestInfo {
  method: string;
  /** The path relative to the base address, e.g. "/api/auth/me". */
  path: string;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  request: HttpRequestInfo;
}

/** A failed call as callers see it: never the HTTP client's own error object. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly request: HttpRequestInfo,
    readonly response?: { status: number; data: unknown },
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get status(): number | undefined {
    return this.response?.status;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** The kinds that mean the server could not be reached in time. */
export const OFFLINE_KINDS: readonly HttpErrorKind[] = [
  'connectionTimeout',
  'receiveTimeout',
  'sendTimeout',
  'connectionError',
];
