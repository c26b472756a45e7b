/*
 * Covers two separate things: how the Android biometric check turns the plugin's answers into
 * booleans, and how a DER signature is unpacked into a fixed 64-byte form. The plugin is replaced
 * by two mock functions that each case scripts, and the class under test loads it through a
 * dynamic import, which the module mock also catches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports, so the object they return must be hoisted too or it
 * would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  isAvailable: vi.fn<(options: unknown) => Promise<{ isAvailable: boolean }>>(),
  verifyIdentity: vi.fn<(options: unknown) => Promise<void>>(),
}));
vi.mock('@capgo/capacitor-native-biometric', () => ({ NativeBiometric: plugin }));

import { NativeBiometrics } from './biometrics';
import { derToRawSignature } from './webAuthnBiometrics';

// A reset drops scripted answers as well as recorded calls, so a case must script what it needs.
afterEach(() => {
  plugin.isAvailable.mockReset();
  plugin.verifyIdentity.mockReset();
});

describe('NativeBiometrics', () => {
  it('asks for biometrics only, with the reason, and reads a pass as true', async () => {
    plugin.verifyIdentity.mockResolvedValue(undefined);
    await expect(new NativeBiometrics().authenticate('برای ورود')).resolves.toBe(true);
    // These options are the rule being kept: one attempt, and no falling back to the device
    // credential.
    expect(plugin.verifyIdentity).toHaveBeenCalledWith({
      reason: 'برای ورود',
      useFallback: false,
      maxAttempts: 1,
    });
  });

  // The plugin reports a failed check by rejecting, and the class turns any rejection into false
  // without looking at its message.
  it.each([
    ['a refusal', new Error('AUTHENTICATION_FAILED')],
    ['a cancel', new Error('USER_CANCEL')],
  ])('reads %s as false', async (_name, error) => {
    plugin.verifyIdentity.mockRejectedValue(error);
    await expect(new NativeBiometrics().authenticate('r')).resolves.toBe(false);
  });

  it.each([
    [{ isAvailable: true }, true],
    [{ isAvailable: false }, false],
  ])('availability %j without the device-credential fallback gives %s', async (answer, available) => {
    plugin.isAvailable.mockResolvedValue(answer);
    await expect(new NativeBiometrics().isAvailable()).resolves.toBe(available);
    expect(plugin.isAvailable).toHaveBeenCalledWith({ useFallback: false });
  });

  it('an availability check that fails gives false', async () => {
    plugin.isAvailable.mockRejectedValue(new Error('no hardware'));
    await expect(new NativeBiometrics().isAvailable()).resolves.toBe(false);
  });
});

describe('derToRawSignature', () => {
  // Builds a DER sequence (0x30) of two integers (0x02). The 4 counts a tag byte and a length byte
  // for each: with 33 and 1 value bytes the sequence length is 38.
  const der = (r: number[], s: number[]) =>
    new Uint8Array([0x30, 4 + r.length + s.length, 0x02, r.length, ...r, 0x02, s.length, ...s]);

  it('pads short integers and drops the sign byte of long ones', () => {
    // A first byte of 0x80 or more would read as negative in DER, so a zero goes before it, making
    // 33 bytes for a 32-byte value.
    const r = [0x00, 0x80, ...Array<number>(31).fill(1)];
    const raw = derToRawSignature(der(r, [0x05]));
    expect(raw).toHaveLength(64);
    expect(Array.from(raw!.subarray(0, 32))).toEqual([0x80, ...Array<number>(31).fill(1)]);
    // The one-byte integer is right-aligned in its half, behind 31 zeros.
    expect(Array.from(raw!.subarray(32))).toEqual([...Array<number>(31).fill(0), 0x05]);
  });

  // The first two rows each have one wrong tag. The third has 33 bytes with no leading zero to
  // drop, so it cannot fit in 32.
  it.each([
    ['not a sequence', new Uint8Array([0x31, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01])],
    ['not integers', new Uint8Array([0x30, 0x06, 0x04, 0x01, 0x01, 0x02, 0x01, 0x01])],
    ['an integer too long', der(Array<number>(33).fill(1), [1])],
  ])('refuses %s', (_name, bytes) => {
    expect(derToRawSignature(bytes)).toBeNull();
  });
});
