import { makeAutoObservable } from 'mobx';
import { registry } from '../../core/registry';
import { HttpService } from '../../core/http/HttpService';
import { AppDistribution } from '../../core/config/AppDistribution';
import { AppSettingsService } from '../settings';
import { BazaarService } from './BazaarService';
import type { SubscriptionModel } from '../../models/SubscriptionModel';

/** The order being built across the purchase pages. */
export class PurchaseController {
  private readonly http: HttpService;
  private readonly bazaar: BazaarService | null;
  private readonly settings: AppSettingsService;
  hasAnySubscription = true;
  /** The route being renewed, or none for a new order. */
  renewalTarget: SubscriptionModel | null = null;

  constructor() {
    this.http = registry.find(HttpService);
    this.bazaar = AppDistribution.fromEnvValue() === 'bazaar' ? registry.find(BazaarService) : null;
    this.settings = registry.find(AppSettingsService);
    makeAutoObservable<PurchaseController, 'http' | 'bazaar' | 'settings'>(this, {
      http: false,
      bazaar: false,
      settings: false,
    });
  }

  startRenewal(subscription: SubscriptionModel): void {
    this.renewalTarget = subscription;
  }

  clearRenewal(): void {
    this.renewalTarget = null;
  }
}
