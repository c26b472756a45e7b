import { registry } from '../core/registry';
import { newHttpService } from './http';
import { ThemeController } from '../core/theme/ThemeController';
import { MemorySecureStorage, setSecureStorage } from '../platform/secureStorage';
import { AuthController } from '../features/auth/AuthController';
import { AppSettingsService } from '../features/settings/AppSettingsService';

/** The long-lived services every page may find, on memory storage and without network calls. */
export function registerAppServices(): { auth: AuthController; settings: AppSettingsService } {
  setSecureStorage(new MemorySecureStorage());
  registry.put(newHttpService());
  const auth = registry.put(new AuthController());
  const settings = registry.put(new AppSettingsService());
  registry.put(new ThemeController());
  return { auth, settings };
}
