import { isJsonObject, ownValue } from '../../core/text/readers';
import { Snacks } from '../../core/ui/snack';

/** A 2xx answer that still declines: its "success" is false. */
export function isRefusal(body: unknown): boolean {
  return isJsonObject(body) && ownValue(body, 'success') === false;
}

/** Whether the answer says yes in so many words: "success" exactly true. */
export function isAccepted(body: unknown): boolean {
  return isJsonObject(body) && ownValue(body, 'success') === true;
}

/** Tells the user the service declined: its own "error" text when it gave one. */
export function showRefusal(body: unknown): void {
  const error = isJsonObject(body) ? ownValue(body, 'error') : undefined;
  if (typeof error === 'string' && error.trim() !== '') Snacks.error(error);
  else Snacks.serverError();
}
