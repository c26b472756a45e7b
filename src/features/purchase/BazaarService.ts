import { makeAutoObservable } from 'mobx';
import type { Startable } from '../../core/registry';
import { BAZAAR_PUBLIC_KEY } from '../../core/config/config';
import { delay } from '../../core/frame';
import { Snacks, showSnack } from '../../core/ui/snack';
import {
  getStoreBilling,
  StoreBillingError,
  type StoreBilling,
  type StorePurchase,
} from '../../platform/storeBilling';

/** How long a purchase that had to reconnect waits for the store's first report. */
export const RECONNECT_WAIT_MS = 10_000;

/** The store's key is 280 base64 characters; anything else is a broken build setting. */
export function isValidBazaarKey(key: string): boolean {
  return key.length === 280 && /^[A-Za-z0-9+/]+={0,2}$/.test(key);
}

// The store's connection lines belong in the device log, as the billing client's own do.
function log(line: string): void {
  // eslint-disable-next-line no-console -- see above
  console.log(line);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app store's billing service; registered in the store flavour only. */
export class BazaarService implements Startable {
  isConnected = false;
  isPurchasing = false;
  private reported: (() => void) | null = null;

  constructor(
    private readonly publicKey: string = BAZAAR_PUBLIC_KEY,
    private readonly billing: () => StoreBilling = getStoreBilling,
  ) {
    makeAutoObservable<BazaarService, 'publicKey' | 'billing' | 'reported'>(this, {
      publicKey: false,
      billing: false,
      reported: false,
    });
  }

  onInit(): void {
    void this._connectToBilling();
  }

  private report(connected: boolean, line: string): void {
    this.isConnected = connected;
    log(line);
    this.reported?.();
    this.reported = null;
  }

  /** Resolves once the client took the request; the outcome arrives through the callbacks. */
  async _connectToBilling(): Promise<void> {
    if (!isValidBazaarKey(this.publicKey)) {
      this.isConnected = false;
      log('Bazaar connection error: the billing key is not 280 base64 characters');
      return;
    }
    try {
      await this.billing().connect(this.publicKey, {
        connected: () => this.report(true, 'Bazaar service connected'),
        failed: () => this.report(false, 'Bazaar service connection failed'),
        disconnected: () => this.report(false, 'Bazaar service disconnected'),
      });
    } catch (error) {
      this.isConnected = false;
      log('Bazaar connection error: ' + errorText(error));
    }
  }

  /** Reconnects and waits for the store's first report, at most RECONNECT_WAIT_MS. */
  private async reconnect(): Promise<void> {
    const firstReport = new Promise<void>((resolve) => {
      this.reported = resolve;
    });
    await this._connectToBilling();
    if (!this.isConnected) await Promise.race([firstReport, delay(RECONNECT_WAIT_MS)]);
    this.reported = null;
  }

  /**
   * Runs the store's purchase flow; the store's record when it went through, else none (the user has
   * been told why). A purchase while one runs starts nothing.
   */
  async purchase(productId: string): Promise<StorePurchase | null> {
    if (this.isPurchasing) return null;
    this.isPurchasing = true;
    try {
      if (!this.isConnected) {
        await this.reconnect();
        if (!this.isConnected) {
          Snacks.failure();
          return null;
        }
      }
      return await this.billing().purchase(productId, '', '');
    } catch (error) {
      log('Purchase error: ' + errorText(error));
      if (isCancellation(error)) showSnack('خطا', 'فرایند توسط کاربر لغو شد', { kind: 'error' });
      else Snacks.failure();
      return null;
    } finally {
      this.isPurchasing = false;
    }
  }
}

/** The store's own code decides; the text rule is only for errors that carry none. */
export function isCancellation(error: unknown): boolean {
  if (error instanceof StoreBillingError) return error.code === 'cancelled';
  const text = errorText(error).toLowerCase();
  return text.includes('cancel') || text.includes('user');
}
