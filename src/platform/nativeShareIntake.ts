import type { PluginListenerHandle } from '@capacitor/core';
import type { ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { LocalShareIntake, type SharedItem } from './shareIntake';

/** Loaded with the first share: turning a share into items is needed only then. */
const itemsOfShare = (event: ShareReceivedEvent) =>
  import('./nativeSharedItems').then((m) => m.itemsOfShare(event));

/**
 * Android: shares arrive through the share-target plugin (loaded once the intake is first asked for,
 * after start-up). What arrives before anyone listens is kept as launch items.
 */
export class NativeShareIntake extends LocalShareIntake {
  private handle: Promise<PluginListenerHandle | null> | null = null;
  // One share at a time, so that items arrive in the order they were shared.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly toItems: (event: ShareReceivedEvent) => Promise<SharedItem[]> = itemsOfShare) {
    super();
  }

  /** Starts listening; returns once the plugin has taken the listener (or failed to load). */
  listen(): Promise<void> {
    this.handle ??= import('@capgo/capacitor-share-target')
      .then(({ CapacitorShareTarget }) =>
        CapacitorShareTarget.addListener('shareReceived', (event) => this.received(event)),
      )
      .catch(() => null);
    return this.handle.then(() => undefined);
  }

  override async getInitialItems(): Promise<SharedItem[]> {
    await this.listen();
    await this.queue;
    return super.getInitialItems();
  }

  private received(event: ShareReceivedEvent): void {
    this.queue = this.queue
      .then(() => this.toItems(event))
      .then((items) => this.deliver(items))
      .catch(() => undefined);
  }
}
