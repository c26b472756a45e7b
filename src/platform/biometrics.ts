import { Capacitor } from '@capacitor/core';

/** The device's biometric check, biometrics only (never the device PIN or pattern where it can say so). */
export interface Biometrics {
  isAvailable(): Promise<boolean>;
  /** True when the user passed; a refusal, a cancel or no hardware gives false. */
  authenticate(reason: string): Promise<boolean>;
  /** Prepares the device for later checks (on the web: makes the credential); true when it can check. */
  enroll(): Promise<boolean>;
  /** Forgets what `enroll` made. */
  forget(): Promise<void>;
}

/** Android: the biometric plugin, loaded on first use. */
export class NativeBiometrics implements Biometrics {
  private plugin() {
    return import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric);
  }

  async isAvailable(): Promise<boolean> {
    try {
      const result = await (await this.plugin()).isAvailable({ useFallback: false });
      return result.isAvailable;
    } catch {
      return false;
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      // One prompt, no device-credential fallback; the system shows its own error texts.
      await (await this.plugin()).verifyIdentity({ reason, useFallback: false, maxAttempts: 1 });
      return true;
    } catch {
      return false;
    }
  }

  enroll(): Promise<boolean> {
    return this.isAvailable();
  }

  forget(): Promise<void> {
    return Promise.resolve();
  }
}

export const WEBAUTHN_KEY = 'app_lock_webauthn';

/** The web's check, loaded on first use: nothing of it is needed before the lock is. */
class LazyWebBiometrics implements Biometrics {
  private loaded: Promise<Biometrics> | null = null;
  private impl(): Promise<Biometrics> {
    this.loaded ??= import('./webAuthnBiometrics').then((m) => new m.WebAuthnBiometrics(WEBAUTHN_KEY));
    return this.loaded;
  }
  async isAvailable(): Promise<boolean> {
    return (await this.impl()).isAvailable();
  }
  async authenticate(reason: string): Promise<boolean> {
    return (await this.impl()).authenticate(reason);
  }
  async enroll(): Promise<boolean> {
    return (await this.impl()).enroll();
  }
  async forget(): Promise<void> {
    return (await this.impl()).forget();
  }
}

/** Test double: answers as scripted; `error` makes every call reject. */
export class TestBiometrics implements Biometrics {
  available = true;
  answer = true;
  error: Error | null = null;
  readonly reasons: string[] = [];
  enrolled = 0;
  forgotten = 0;

  isAvailable(): Promise<boolean> {
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.available);
  }
  authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.answer);
  }
  enroll(): Promise<boolean> {
    this.enrolled += 1;
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.available);
  }
  forget(): Promise<void> {
    this.forgotten += 1;
    return Promise.resolve();
  }
}

let current: Biometrics | null = null;

export function getBiometrics(): Biometrics {
  current ??= Capacitor.isNativePlatform() ? new NativeBiometrics() : new LazyWebBiometrics();
  return current;
}

export function setBiometrics(next: Biometrics | null): void {
  current = next;
}
