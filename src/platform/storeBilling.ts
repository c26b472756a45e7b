// The app store's in-app billing client (store flavour only). The native side is the store's billing
// library inside the Android app, reached through the Capacitor plugin "StoreBilling"; it cannot run in
// a browser, where the client reports the store as unavailable.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export type StoreBillingErrorCode = 'cancelled' | 'not-connected' | 'unavailable' | 'other';

/** A purchase that did not go through; `code` says why. */
export class StoreBillingError extends Error {
  override name = 'StoreBillingError';
  constructor(
    readonly code: StoreBillingErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The connection's outcome arrives later, through one of these. */
export interface StoreBillingCallbacks {
  connected(): void;
  failed(): void;
  disconnected(): void;
}

/** The store's record of a completed purchase. */
export interface StorePurchase {
  productId: string;
  purchaseToken: string;
  orderId: string | null;
}

export interface StoreBilling {
  /** Resolves once the client has taken the request; the outcome comes through the callbacks. */
  connect(publicKey: string, callbacks: StoreBillingCallbacks): Promise<void>;
  /** The store's record, or a StoreBillingError (cancellation included). */
  purchase(productId: string, payload: string, dynamicPriceToken: string): Promise<StorePurchase>;
}

function codeOf(value: unknown): StoreBillingErrorCode {
  return value === 'cancelled' || value === 'not-connected' || value === 'unavailable' ? value : 'other';
}

interface StoreBillingPlugin {
  connect(options: { publicKey: string }): Promise<void>;
  purchase(options: { productId: string; payload: string; dynamicPriceToken: string }): Promise<{
    productId?: string;
    purchaseToken?: string;
    orderId?: string | null;
  }>;
  addListener(
    event: 'connected' | 'connectionFailed' | 'disconnected',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}

/** The Android app's plugin around the store's billing library. */
export class NativeStoreBilling implements StoreBilling {
  private readonly plugin = registerPlugin<StoreBillingPlugin>('StoreBilling');
  private listeners: PluginListenerHandle[] = [];

  async connect(publicKey: string, callbacks: StoreBillingCallbacks): Promise<void> {
    for (const handle of this.listeners) void handle.remove();
    this.listeners = await Promise.all([
      this.plugin.addListener('connected', () => callbacks.connected()),
      this.plugin.addListener('connectionFailed', () => callbacks.failed()),
      this.plugin.addListener('disconnected', () => callbacks.disconnected()),
    ]);
    await this.plugin.connect({ publicKey });
  }

  async purchase(productId: string, payload: string, dynamicPriceToken: string): Promise<StorePurchase> {
    try {
      const record = await this.plugin.purchase({ productId, payload, dynamicPriceToken });
      return {
        productId: record.productId ?? productId,
        purchaseToken: record.purchaseToken ?? '',
        orderId: record.orderId ?? null,
      };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      throw new StoreBillingError(codeOf(code), error instanceof Error ? error.message : String(error));
    }
  }
}

/** Outside the Android app there is no store: every connect fails, every purchase is refused. */
export class UnavailableStoreBilling implements StoreBilling {
  connect(_publicKey: string, callbacks: StoreBillingCallbacks): Promise<void> {
    queueMicrotask(() => callbacks.failed());
    return Promise.resolve();
  }

  purchase(): Promise<StorePurchase> {
    return Promise.reject(new StoreBillingError('unavailable', 'the store is not available here'));
  }
}

/**
 * Test-hooks builds of the store flavour: the stand-in's store control says how each connect and
 * purchase ends, and issues the purchase tokens, so that a whole store order runs in a browser.
 */
export class StandInStoreBilling implements StoreBilling {
  constructor(private readonly origin: string) {}

  private async ask(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.origin}/__control/store${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  }

  async connect(publicKey: string, callbacks: StoreBillingCallbacks): Promise<void> {
    const answer = await this.ask('/connect', { public_key: publicKey });
    const delayMs = typeof answer.delay_ms === 'number' ? answer.delay_ms : 0;
    // The report comes after the request was taken, as the store's client sends it.
    setTimeout(() => {
      if (answer.outcome === 'connected') callbacks.connected();
      else if (answer.outcome === 'failed') callbacks.failed();
    }, delayMs);
  }

  async purchase(productId: string, payload: string, dynamicPriceToken: string): Promise<StorePurchase> {
    const answer = await this.ask('/purchase', {
      product_id: productId,
      payload,
      dynamic_price_token: dynamicPriceToken,
    });
    if (answer.outcome === 'bought' && typeof answer.purchase_token === 'string') {
      return { productId, purchaseToken: answer.purchase_token, orderId: null };
    }
    throw new StoreBillingError(
      codeOf(answer.code),
      typeof answer.message === 'string' ? answer.message : 'purchase failed',
    );
  }
}

/**
 * Test double for unit tests: each connect and purchase ends as scripted, and every call is recorded.
 * A connect report can come before the request resolves, after it, or never.
 */
export class ScriptedStoreBilling implements StoreBilling {
  readonly connects: string[] = [];
  readonly purchases: { productId: string; payload: string; dynamicPriceToken: string }[] = [];
  connectOutcome: 'connected' | 'failed' | 'never' = 'connected';
  /** 'before': reported before connect resolves; 'after': on the next macrotask; a number: after so many ms. */
  connectTiming: 'before' | 'after' | number = 'before';
  connectError: Error | null = null;
  private readonly outcomes: (StorePurchase | Error)[] = [];
  private callbacks: StoreBillingCallbacks | null = null;
  private tokens = 0;

  /** The next purchases end with these (a record, or an error); an empty queue buys. */
  enqueue(...outcomes: (StorePurchase | Error)[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  /** The store drops the connection. */
  disconnect(): void {
    this.callbacks?.disconnected();
  }

  connect(publicKey: string, callbacks: StoreBillingCallbacks): Promise<void> {
    this.connects.push(publicKey);
    this.callbacks = callbacks;
    if (this.connectError) return Promise.reject(this.connectError);
    const report = () => {
      if (this.connectOutcome === 'connected') callbacks.connected();
      else if (this.connectOutcome === 'failed') callbacks.failed();
    };
    if (this.connectTiming === 'before') report();
    else setTimeout(report, this.connectTiming === 'after' ? 0 : this.connectTiming);
    return Promise.resolve();
  }

  purchase(productId: string, payload: string, dynamicPriceToken: string): Promise<StorePurchase> {
    this.purchases.push({ productId, payload, dynamicPriceToken });
    const next = this.outcomes.shift();
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next ?? { productId, purchaseToken: `token-${++this.tokens}`, orderId: null });
  }
}

let current: StoreBilling | null = null;

/** The installed client: the plugin inside the Android app, "unavailable" elsewhere. */
export function getStoreBilling(): StoreBilling {
  current ??= Capacitor.isNativePlatform() ? new NativeStoreBilling() : new UnavailableStoreBilling();
  return current;
}

/** Installs a client (tests and test-hooks builds; null goes back to the device's). */
export function setStoreBilling(next: StoreBilling | null): void {
  current = next;
}
