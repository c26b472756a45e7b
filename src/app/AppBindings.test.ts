/*
 * Checks which services start-up registers, and in which order, for each distribution flavour.
 * Each case starts from an emptied shared registry, fakes the flavour and runs the bindings; a spy
 * on registry.put gives the order and options, and isRegistered confirms what ended up in the
 * registry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import { HttpService } from '../core/http/HttpService';
import { AuthController } from '../features/auth/AuthController';
import { AppSettingsService } from '../features/settings/AppSettingsService';
import { BazaarService } from '../features/purchase/BazaarService';
import { PurchaseController } from '../features/purchase/PurchaseController';
import { AppBindings } from './AppBindings';
import { AppDistribution } from '../core/config/AppDistribution';

beforeEach(() => registry.reset());

describe('AppBindings.dependencies', () => {
  it.each([
    { flavour: null, names: ['HttpService', 'AuthController', 'AppSettingsService'] },
    { flavour: 'web', names: ['HttpService', 'AuthController', 'AppSettingsService'] },
    {
      flavour: 'bazaar',
      names: ['HttpService', 'BazaarService', 'AuthController', 'AppSettingsService'],
    },
  ] as const)('registers in order for flavour $flavour', ({ flavour, names }) => {
    // The bindings compare the flavour with 'bazaar' alone, so null and 'web' must give the same
    // list.
    vi.spyOn(AppDistribution, 'fromEnvValue').mockReturnValue(flavour);
    // The spy still calls the real put, which the isRegistered checks below depend on.
    const put = vi.spyOn(registry, 'put');
    AppBindings.dependencies();
    // Comparing the whole list of constructor names catches an extra, missing or moved service.
    expect(put.mock.calls.map(([instance]) => instance.constructor.name)).toEqual(names);
    expect(put.mock.calls.every(([, options]) => options?.permanent === true)).toBe(true);
    for (const type of [HttpService, AuthController, AppSettingsService]) {
      expect(registry.isRegistered(type)).toBe(true);
    }
    expect(registry.isRegistered(BazaarService)).toBe(flavour === 'bazaar');
    // The purchase pages make the order on first use; start-up does not load its code.
    expect(registry.isRegistered(PurchaseController)).toBe(false);
  });
});
