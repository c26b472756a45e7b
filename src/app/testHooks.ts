import { AppNavigator } from '../core/navigation/AppNavigator';
import { getSecureStorage } from '../platform/secureStorage';
import { getKeyValueStore, type StoredValue } from '../platform/keyValueStore';
import { installTestHooks } from '../platform/shareIntake';

/** Only in builds for the browser tests: lets a test seed storage and read where the app is. */
export function installAppTestHooks(): void {
  installTestHooks();
  const w = window as unknown as { __tarnix?: Record<string, unknown> };
  w.__tarnix = {
    ...(w.__tarnix ?? {}),
    secure: {
      write: (key: string, value: string) => getSecureStorage().write(key, value),
      read: (key: string) => getSecureStorage().read(key),
      delete: (key: string) => getSecureStorage().delete(key),
    },
    kv: {
      set: (key: string, value: StoredValue) => getKeyValueStore().set(key, value),
      get: (key: string) => getKeyValueStore().get(key),
    },
    nav: {
      currentRoute: () => AppNavigator.currentRoute,
      stack: () => AppNavigator.entries.map((e) => (e.kind === 'page' ? e.state.path : e.kind)),
    },
  };
}
