// A create whose answer never came may still have been carried out: the request can reach the
// service and its answer be lost on the way back. Such a create is not sent again blindly; the
// caller first reads what the service holds.
import { parseIsoDateTime } from '../text/serverDate';
import { isHttpError } from './HttpError';

/**
 * Whether the service may have acted on a request that failed: the connection dropped or went quiet
 * after the request had started out, or a success came back that could not be read. A refused
 * connect (nothing went out), a cancel, and an answer with a status of its own are the service's
 * clear word or no request at all.
 */
export function mayHaveArrived(error: unknown): boolean {
  if (!isHttpError(error)) return false;
  switch (error.kind) {
    case 'connectionError':
    case 'receiveTimeout':
    case 'sendTimeout':
      return true;
    case 'unknown': {
      const status = error.status;
      return status !== undefined && status >= 200 && status <= 299;
    }
    default:
      return false;
  }
}

/** How far the service's clock may run behind the device's and still count a record as new. */
export const CLOCK_LEEWAY_MS = 5 * 60_000;

/**
 * Whether a server time ("created_at") lies at or after `since` (device time, ms), less the leeway.
 * A missing or unreadable time cannot tell, and counts as not.
 */
export function madeSince(value: unknown, since: number): boolean {
  if (typeof value !== 'string') return false;
  const parsed = parseIsoDateTime(value.trim());
  return parsed !== null && parsed.date.getTime() >= since - CLOCK_LEEWAY_MS;
}
