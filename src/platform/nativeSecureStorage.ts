import { SecureStorageError, type SecureStorage } from './secureStorage';

/** Keeps our values apart from anything else using the plugin. */
const KEY_PREFIX = 'tarnix_';

function codeOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : 'unknownError';
}

/**
 * Android: values encrypted under a key of the Android keystore (the plugin, loaded on first use).
 * A value sealed under a key that is gone (a restore, a reset keystore) reads as absent, as on the
 * web; any other failure is a SecureStorageError.
 */
export class NativeSecureStorage implements SecureStorage {
  private ready: Promise<(typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage']> | null =
    null;

  async read(key: string): Promise<string | null> {
    const store = await this.plugin('read');
    try {
      return await store.getItem(key);
    } catch (error) {
      if (codeOf(error) === 'invalidData') return null;
      throw new SecureStorageError('read', codeOf(error));
    }
  }

  async write(key: string, value: string): Promise<void> {
    const store = await this.plugin('write');
    try {
      await store.setItem(key, value);
    } catch (error) {
      throw new SecureStorageError('write', codeOf(error));
    }
  }

  async delete(key: string): Promise<void> {
    const store = await this.plugin('delete');
    try {
      await store.removeItem(key);
    } catch (error) {
      throw new SecureStorageError('delete', codeOf(error));
    }
  }

  private async plugin(operation: SecureStorageError['operation']) {
    this.ready ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
      await SecureStorage.setKeyPrefix(KEY_PREFIX);
      return SecureStorage;
    });
    try {
      return await this.ready;
    } catch (error) {
      this.ready = null;
      throw new SecureStorageError(operation, codeOf(error));
    }
  }
}
