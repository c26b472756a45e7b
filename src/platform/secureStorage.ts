/** Encrypted key-value storage for the token and a few flags. */
export interface SecureStorage {
  /** The value, or null when there is none (or it can no longer be decrypted); rejects when the store fails. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The device's store refused an operation (its keystore is unusable, the OS failed). */
export class SecureStorageError extends Error {
  override name = 'SecureStorageError';
  constructor(
    readonly operation: 'read' | 'write' | 'delete',
    readonly code: string,
  ) {
    super(`Secure storage could not ${operation} (${code})`);
  }
}

/** Test double and fallback: values kept in memory only. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

let current: SecureStorage | null = null;
let createDefault: () => SecureStorage = () => new MemorySecureStorage();

export function getSecureStorage(): SecureStorage {
  current ??= createDefault();
  return current;
}

/** Installs an implementation (start-up installs the device's; tests install a double). */
export function setSecureStorage(next: SecureStorage | null): void {
  current = next;
}

export function setDefaultSecureStorage(factory: () => SecureStorage): void {
  createDefault = factory;
}
