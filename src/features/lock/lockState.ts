// The PIN record carries the wrong-PIN count and the time still to wait beside the verifier, so that
// deleting the two separate keys neither resets the count nor ends a block:
// "<verifier>" or "<verifier>;<count>;<wait ms>". A verifier never holds ";".

export interface LockState {
  /** Wrong PINs since the last success. */
  readonly attempts: number;
  /** Time still to wait before entries are taken again, in ms; 0 when no block runs. */
  readonly waitMs: number;
}

export const NO_BLOCK: LockState = { attempts: 0, waitMs: 0 };

export interface PinRecord {
  readonly verifier: string;
  readonly state: LockState;
}

const COUNT = /^\d{1,9}$/;
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 5_000_000;

/** A stored count or wait: decimal digits, else null (so that a broken text counts for nothing). */
export function readCount(text: string | null | undefined): number | null {
  return typeof text === 'string' && COUNT.test(text) ? Number(text) : null;
}

export function splitPinRecord(record: string): PinRecord {
  const [verifier = '', attempts, waitMs] = record.split(';');
  return { verifier, state: { attempts: readCount(attempts) ?? 0, waitMs: readCount(waitMs) ?? 0 } };
}

export function joinPinRecord(verifier: string, state: LockState): string {
  if (state.attempts === 0 && state.waitMs === 0) return verifier;
  return `${verifier};${state.attempts};${Math.ceil(state.waitMs)}`;
}

/** Whether some PIN could match this verifier: the current salted form within bounds, or the old plain one. */
export function isWellFormedVerifier(verifier: string): boolean {
  if (/^\d{1,10}$/.test(verifier)) return true;
  const match = /^pbkdf2-sha256\$(\d{1,7})\$([A-Za-z0-9_-]{22,})\$([A-Za-z0-9_-]{43})$/.exec(verifier);
  if (!match) return false;
  const iterations = Number(match[1]);
  return iterations >= MIN_ITERATIONS && iterations <= MAX_ITERATIONS;
}

/** The stricter of two readings: the larger count and the longer wait. */
export function stricter(a: LockState, b: LockState): LockState {
  return { attempts: Math.max(a.attempts, b.attempts), waitMs: Math.max(a.waitMs, b.waitMs) };
}
