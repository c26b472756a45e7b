/*
 * Asks the device's own authenticator to confirm its user, and keeps the one credential this needs
 * in the key-value store. Enrolling saves the credential's id, public key and algorithm as JSON
 * under the constructor's key; a check reads that record, requests a signature over a new random
 * challenge and verifies it in the page with WebCrypto. A cancelled prompt or a failed
 * verification comes out as false, not as an exception. The helpers at the end convert between the
 * byte forms that WebAuthn, WebCrypto and JSON storage want.
 */
import type { Biometrics } from './biometrics';
import { getKeyValueStore } from './keyValueStore';

/**
 * `id` and `publicKey` are base64url text, since JSON cannot hold raw bytes; the key is in SPKI
 * form, which importKey takes directly. `alg` picks the branch in verifyAssertion.
 */
interface StoredCredential {
  id: string;
  publicKey: string;
  alg: number;
}

const ES256 = -7;
const RS256 = -257;

/**
 * The web: a platform authenticator that verifies its user (a fingerprint reader, face unlock),
 * through WebAuthn. Save makes one credential; a check asks it to sign a fresh challenge with user
 * verification, and the answer counts only when its signature, challenge, origin and flags hold.
 * WebAuthn takes no reason text, and some authenticators accept the device PIN as verification.
 */
export class WebAuthnBiometrics implements Biometrics {
  constructor(private readonly key: string) {}

  private async platformAuthenticator(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /**
   * Anything malformed counts as not enrolled: no record, broken JSON, a missing field or another
   * algorithm. A stored "null" parses, but reading its id throws, so it ends as null as well.
   */
  private stored(): StoredCredential | null {
    const raw = getKeyValueStore().get(this.key);
    if (typeof raw !== 'string') return null;
    try {
      const value = JSON.parse(raw) as Partial<StoredCredential>;
      if (typeof value.id !== 'string' || typeof value.publicKey !== 'string') return null;
      if (value.alg !== ES256 && value.alg !== RS256) return null;
      return value as StoredCredential;
    } catch {
      return null;
    }
  }

  async isAvailable(): Promise<boolean> {
    // The record is read first, so the platform is not asked when nothing is enrolled.
    return this.stored() !== null && (await this.platformAuthenticator());
  }

  /**
   * The record is written last, so a cancelled or unusable enrolment leaves an earlier one as it
   * was.
   */
  async enroll(): Promise<boolean> {
    if (!(await this.platformAuthenticator())) return false;
    try {
      // Only the two algorithms verifyAssertion can check are offered, ES256 preferred by its
      // place. The credential need not be discoverable, because authenticate names it by its
      // stored id.
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: 'تارنیکس' },
          user: { id: randomBytes(16), name: 'tarnix-lock', displayName: 'قفل تارنیکس' },
          pubKeyCredParams: [
            { type: 'public-key', alg: ES256 },
            { type: 'public-key', alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      const response = credential?.response as AuthenticatorAttestationResponse | undefined;
      const publicKey = response?.getPublicKey();
      const alg = response?.getPublicKeyAlgorithm();
      // getPublicKey gives null when the browser cannot express the key as SPKI; such a credential
      // could not be verified later, so it is not saved.
      if (!credential || !publicKey || (alg !== ES256 && alg !== RS256)) return false;
      const record: StoredCredential = {
        id: toBase64Url(new Uint8Array(credential.rawId)),
        publicKey: toBase64Url(new Uint8Array(publicKey)),
        alg,
      };
      await getKeyValueStore().set(this.key, JSON.stringify(record));
      return true;
    } catch {
      return false;
    }
  }

  async authenticate(): Promise<boolean> {
    const stored = this.stored();
    if (!stored) return false;
    try {
      // New for each check and passed on to verifyAssertion, so an answer made for an earlier
      // check carries another challenge and fails.
      const challenge = randomBytes(32);
      const credential = (await navigator.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored.id) }],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!credential) return false;
      // The await keeps a rejection inside this try: broken client JSON or a key that will not
      // import becomes false.
      return await verifyAssertion(credential.response as AuthenticatorAssertionResponse, challenge, stored);
    } catch {
      return false;
    }
  }

  /**
   * Only the local record goes; the authenticator is not told. Without the record, isAvailable and
   * authenticate both answer false.
   */
  async forget(): Promise<void> {
    await getKeyValueStore().remove(this.key);
  }
}

/**
 * The field checks and the signature belong together. The signed bytes cover the authenticator
 * data and the hash of the client JSON, so a field altered after signing makes the final verify
 * fail.
 */
async function verifyAssertion(
  response: AuthenticatorAssertionResponse,
  challenge: Uint8Array<ArrayBuffer>,
  stored: StoredCredential,
): Promise<boolean> {
  // The received bytes are kept for the hash below; serialising the parsed object again could give
  // different bytes and break the signature.
  const clientJson = new Uint8Array(response.clientDataJSON);
  const client = JSON.parse(new TextDecoder().decode(clientJson)) as Record<string, unknown>;
  if (client.type !== 'webauthn.get') return false;
  // The browser writes the challenge as unpadded base64url, the same form toBase64Url gives, so
  // the strings compare directly.
  if (client.challenge !== toBase64Url(challenge)) return false;
  if (client.origin !== window.location.origin) return false;
  const authData = new Uint8Array(response.authenticatorData);
  // Flags after the 32-byte RP id hash: user present (bit 0) and user verified (bit 2).
  const flags = authData[32] ?? 0;
  // Both bits must be set: 0x05 passes, while 0x01 (present but not verified) fails. Data too
  // short to hold the byte reads as 0 and fails too.
  if ((flags & 0x01) === 0 || (flags & 0x04) === 0) return false;
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientJson));
  // The order is fixed by WebAuthn: authenticator data, then the 32-byte hash. With 37 bytes of
  // data, the hash starts at 37 and the whole is 69 bytes.
  const signed = new Uint8Array(authData.length + clientHash.length);
  signed.set(authData);
  signed.set(clientHash, authData.length);
  const spki = fromBase64Url(stored.publicKey);
  const signature = new Uint8Array(response.signature);
  if (stored.alg === ES256) {
    const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ]);
    const raw = derToRawSignature(signature);
    return raw !== null && crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
  }
  // RSA signatures already have the form WebCrypto takes, so nothing is converted. The hash is
  // bound to the key at import, not named in the verify call.
  const key = await crypto.subtle.importKey(
    'spki',
    spki,
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['verify'],
  );
  return crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, signature, signed);
}

/** WebAuthn's ECDSA signatures are DER sequences of two integers; WebCrypto wants r and s side by side. */
export function derToRawSignature(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  if (der[0] !== 0x30) return null;
  // Skips the sequence tag and a single length byte. Two P-256 integers take at most 2 * (2 + 33)
  // = 70 bytes, which fits DER's one-byte length.
  let offset = 2;
  const parts: Uint8Array[] = [];
  for (let i = 0; i < 2; i++) {
    if (der[offset] !== 0x02) return null;
    const length = der[offset + 1] ?? 0;
    let value = der.subarray(offset + 2, offset + 2 + length);
    offset += 2 + length;
    // DER puts a zero before an integer whose top bit is set, so a 33-byte value shrinks to 32
    // here. One still longer than 32 cannot belong to P-256.
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32) return null;
    parts.push(value);
  }
  const raw = new Uint8Array(64);
  const [r, s] = parts as [Uint8Array, Uint8Array];
  // Each number is right-aligned in its 32-byte half, since DER drops leading zeros: a 31-byte r
  // starts at 1 and leaves byte 0 as zero.
  raw.set(r, 32 - r.length);
  raw.set(s, 64 - s.length);
  return raw;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/**
 * btoa takes one character per byte. The bytes fb ff give "+/8=", which becomes "-_8".
 */
export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * atob accepts text without its padding, so the dropped "=" need not be put back. Invalid text
 * throws.
 */
export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
