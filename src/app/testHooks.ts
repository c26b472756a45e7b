import { AppNavigator } from '../core/navigation/AppNavigator';
import { registry } from '../core/registry';
import { HttpService } from '../core/http/HttpService';
import { getSecureStorage } from '../platform/secureStorage';
import { getKeyValueStore, type StoredValue } from '../platform/keyValueStore';
import { installTestHooks } from '../platform/shareIntake';
import { setLifecycle, TestLifecycle } from '../platform/lifecycle';
import { showSnack } from '../core/ui/snack';
import { recordInsertedCss } from '../core/theme/rtlCache';

/** Only in builds for the browser tests: lets a test seed storage and read where the app is. */
export function installAppTestHooks(): void {
  installTestHooks();
  // The browser's own page visibility cannot be driven from a test: the test plays it instead.
  const lifecycle = new TestLifecycle(true);
  setLifecycle(lifecycle);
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
    // A request as a feature page would send it, for flows whose pages come later.
    http: {
      get: (path: string) =>
        registry
          .find(HttpService)
          .get(path)
          .then((r) => r.status)
          .catch((e: unknown) => (e instanceof Error ? e.name : 'error')),
    },
    // The style texts the app inserted, for the check that the quicker flip flips as the full one.
    insertedCss: recordInsertedCss(),
    // A snack bar as any feature would show it.
    snack: (title: string, message: string) => void showSnack(title, message),
    lifecycle: {
      background: () => lifecycle.setActive(false),
      resume: () => lifecycle.setActive(true),
    },
    nav: {
      currentRoute: () => AppNavigator.currentRoute,
      stack: () => AppNavigator.entries.map((e) => (e.kind === 'page' ? e.state.path : e.kind)),
      // Opens a page the way a feature's control would, for pages whose callers come later.
      to: (path: string, extra?: unknown) => void AppNavigator.to(path, { extra }),
    },
  };
}
