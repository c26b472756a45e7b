// The stored form of the PIN: a salted, slow verifier, never anything that reads back into the PIN.
// "pbkdf2-sha256$<iterations>$<salt>$<hash>", salt and hash base64url; the prefix is the version.

export const PIN_ITERATIONS = 210_000;
const PREFIX = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;
// A record outside these bounds was not written by us: refused rather than run for minutes.
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 5_000_000;

export type PinCheck =
  /** The PIN matches a current record. */
  | 'match'
  /** The PIN matches an old plain record, which should be rewritten now. */
  | 'match-legacy'
  | 'mismatch'
  /** The record is malformed or of an unknown kind: no PIN can match it. */
  | 'unusable';

export async function makePinRecord(pin: string, iterations = PIN_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations);
  return [PREFIX, String(iterations), toBase64Url(salt), toBase64Url(hash)].join('$');
}

export async function checkPin(pin: string, record: string): Promise<PinCheck> {
  try {
    if (/^\d{1,10}$/.test(record)) return legacyHash(pin) === record ? 'match-legacy' : 'mismatch';
    const parts = record.split('$');
    if (parts.length !== 4 || parts[0] !== PREFIX) return 'unusable';
    const [, countText = '', saltText = '', hashText = ''] = parts;
    if (!/^\d{1,7}$/.test(countText)) return 'unusable';
    const iterations = Number(countText);
    if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return 'unusable';
    const salt = fromBase64Url(saltText);
    const expected = fromBase64Url(hashText);
    if (!salt || salt.length < SALT_BYTES || !expected || expected.length !== HASH_BITS / 8)
      return 'unusable';
    const actual = await derive(pin, salt, iterations);
    return constantTimeEqual(actual, expected) ? 'match' : 'mismatch';
  } catch {
    return 'unusable';
  }
}

/** The old plain record: a 31-bit polynomial of the code units, which for four digits is the PIN itself. */
export function legacyHash(pin: string): string {
  let h = 0;
  for (let i = 0; i < pin.length; i++) h = (h * 31 + pin.charCodeAt(i)) % 2 ** 31;
  return String(h);
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
