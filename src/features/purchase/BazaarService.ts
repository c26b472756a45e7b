import { makeAutoObservable } from 'mobx';
import type { Startable } from '../../core/registry';
import { AppDistribution } from '../../core/config/AppDistribution';

/**
 * The app store's billing service (store flavour only). The billing client lives in the store's
 * Android app; until the purchase flow is built, connecting is a no-op that leaves `connected` false.
 */
export class BazaarService implements Startable {
  connected = false;
  purchasing = false;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    if (AppDistribution.fromEnvValue() === 'bazaar') this.connect();
  }

  private connect(): void {
    this.connected = false;
  }
}
