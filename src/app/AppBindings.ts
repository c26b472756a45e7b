import { registry } from '../core/registry';
import { HttpService } from '../core/http/HttpService';
import { AuthController } from '../features/auth/AuthController';
import { AppSettingsService } from '../features/settings/AppSettingsService';
import { BazaarService } from '../features/purchase/BazaarService';
import { AppDistribution } from '../core/config/AppDistribution';
import { API_BASE } from '../core/config/config';
import { appHttpPolicy } from './httpPolicy';

/**
 * The long-lived services, in the order their constructors find each other. The purchase order is
 * made by its pages on first use (PurchaseController.instance).
 */
export const AppBindings = {
  dependencies(): void {
    registry.put(new HttpService({ baseUrl: API_BASE, policy: appHttpPolicy }), { permanent: true });
    if (AppDistribution.current === 'bazaar') registry.put(new BazaarService(), { permanent: true });
    registry.put(new AuthController(), { permanent: true });
    registry.put(new AppSettingsService(), { permanent: true });
  },
};
