import { registry } from '../core/registry';
import { newHttpService, SilentHttpService } from './http';
import { HttpService } from '../core/http/HttpService';
import { ThemeController } from '../core/theme/ThemeController';
import { MemorySecureStorage, setSecureStorage } from '../platform/secureStorage';
import { AuthController } from '../features/auth/AuthController';
import { AppSettingsService } from '../features/settings/AppSettingsService';

/**
 * The long-lived services every page may find, on memory storage. With `network: false` no request is
 * ever answered, for tests of pages whose tabs load on their own but are not under test.
 */
export function registerAppServices(options: { network?: boolean } = {}): {
  auth: AuthController;
  settings: AppSettingsService;
} {
  setSecureStorage(new MemorySecureStorage());
  if (options.network === false) registry.put(new SilentHttpService(), { as: HttpService });
  else registry.put(newHttpService());
  const auth = registry.put(new AuthController());
  const settings = registry.put(new AppSettingsService());
  registry.put(new ThemeController());
  return { auth, settings };
}
