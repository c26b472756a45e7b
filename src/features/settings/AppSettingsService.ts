import { createElement } from 'react';
import { makeAutoObservable, observableRef } from 'mobx';
import type { Startable } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { parseIsoDateTime } from '../../core/text/serverDate';
import { getAppVersion } from '../../platform/appInfo';
import type { AppSettings } from '../../models/AppSettings';
import { lazyComponent } from '../../core/ui/lazyComponent';

// The screens are one chunk, loaded on first use or prepared in idle time (preloadInfoScreens).
const screens = () => import('./infoScreens/infoScreens');
const UpdateDialog = lazyComponent(() => screens().then((m) => m.UpdateDialog));
const EventSheet = lazyComponent(() => screens().then((m) => m.EventSheet));
const SystemMessageDialog = lazyComponent(() => screens().then((m) => m.SystemMessageDialog));
const SupportSheet = lazyComponent(() => screens().then((m) => m.SupportSheet));
const AboutSheet = lazyComponent(() => screens().then((m) => m.AboutSheet));

/** Fetches the settings' dialogs and sheets ahead of their first use. */
export function preloadInfoScreens(): Promise<void> {
  return Promise.all(
    [UpdateDialog, EventSheet, SystemMessageDialog, SupportSheet, AboutSheet].map((s) => s.preload()),
  ).then(() => undefined);
}

/** Used when the installed version cannot be read. */
export const FALLBACK_APP_VERSION = '1.0.0';

const TICK_MS = 1000;

/** The end of an event as an instant in ms, when the text is an ISO 8601 date-time; null otherwise. */
function eventEnd(expiresAt: string | null): number | null {
  if (expiresAt === null) return null;
  return parseIsoDateTime(expiresAt)?.date.getTime() ?? null;
}

/**
 * What the server says about the app as a whole (the remote settings), the installed version and the
 * live countdown of a timed event; opens the information dialogs and sheets built on them.
 */
export class AppSettingsService implements Startable {
  /** The latest settings; null until the first successful dashboard load. */
  settings: AppSettings | null = null;
  /** Milliseconds left until the event's end while the countdown runs; null otherwise. */
  eventRemaining: number | null = null;
  /** The installed version name; empty until read. */
  appVersion = '';
  countdownTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeAutoObservable(this, {
      settings: observableRef,
      countdownTimer: false,
      // Depends on the clock as well, so it must not be cached between reads.
      hasActiveEvent: false,
    });
  }

  onInit(): void {
    void this._loadPackageInfo();
  }

  async _loadPackageInfo(): Promise<void> {
    try {
      const version = await getAppVersion();
      this.appVersion = version;
      // eslint-disable-next-line no-console -- the installed version belongs in the device log
      console.log('App Version is: ' + version);
    } catch {
      this.appVersion = FALLBACK_APP_VERSION;
    }
  }

  onClose(): void {
    this.cancelCountdown();
  }

  // Getters: all computed from the current settings; without them each gives its default.

  get hasUpdate(): boolean {
    const version = this.settings?.update?.version;
    // Any other version than the installed one counts: the server names the release to install.
    return this.appVersion !== '' && version != null && version !== '' && version !== this.appVersion;
  }

  get discountPercent(): number {
    return this.settings?.discount?.percent ?? 0;
  }

  get discountLabel(): string | null {
    const discount = this.settings?.discount;
    if (!discount || discount.percent <= 0) return null;
    if (discount.label != null && discount.label !== '') return discount.label;
    return `${discount.percent}% تخفیف ویژه`;
  }

  get hasActiveEvent(): boolean {
    const event = this.settings?.event;
    if (!event?.active) return false;
    const end = eventEnd(event.expires_at);
    // An end that cannot be read keeps the event running.
    return end === null || end > Date.now();
  }

  get systemMessage(): string | null {
    const message = this.settings?.app?.system_message;
    return message != null && message.trim() !== '' ? message : null;
  }

  get cardNumber(): string | null {
    return this.settings?.app?.card_number ?? null;
  }

  get cardHolder(): string | null {
    return this.settings?.app?.card_holder ?? null;
  }

  get cardBank(): string | null {
    return this.settings?.app?.card_bank ?? null;
  }

  get telegramEnabled(): boolean {
    return this.settings?.app?.telegram ?? true;
  }

  get directPaymentEnabled(): boolean {
    return this.settings?.app?.direct_payment ?? false;
  }

  /** Restarts the event countdown from the current settings; at most one countdown runs. */
  startCountdownIfNeeded(): void {
    this.cancelCountdown();
    const event = this.settings?.event;
    const end = event?.active ? eventEnd(event.expires_at) : null;
    if (end !== null && end >= Date.now()) {
      this.eventRemaining = end - Date.now();
      this.countdownTimer = setInterval(() => this.tick(end), TICK_MS);
      return;
    }
    this.eventRemaining = null;
  }

  private tick(end: number): void {
    // The clock is read on every tick, so late or throttled ticks never drift.
    const now = Date.now();
    if (now > end) {
      this.eventRemaining = null;
      this.cancelCountdown();
    } else {
      this.eventRemaining = end - now;
    }
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  // Screens. Each closes by its own handle, so a closed screen is never closed twice.

  showUpdateDialog(): void {
    const update = this.settings?.update;
    if (!update || !this.hasUpdate) return;
    AppNavigator.showDialog<void>(
      (handle) => createElement(UpdateDialog.Component, { update, onClose: () => handle.close() }),
      // Even a forced update closes on the system back; only a tap outside is refused.
      { dismissible: !update.force_update, closesOnBack: true },
    );
  }

  showEventBottomSheet(): void {
    const event = this.settings?.event;
    if (!event || !this.hasActiveEvent) return;
    AppNavigator.showSheet<void>((handle) =>
      createElement(EventSheet.Component, {
        event,
        remaining: () => this.eventRemaining,
        onClose: () => handle.close(),
      }),
    );
  }

  /** Settles when the dialog closes; at once when there is no message. */
  async showSystemMessageDialog(): Promise<void> {
    const message = this.systemMessage;
    if (message === null) return;
    const handle = AppNavigator.showDialog<void>((h) =>
      createElement(SystemMessageDialog.Component, { message, onClose: () => h.close() }),
    );
    await handle.result;
  }

  showSupportBottomSheet(): void {
    const support = this.settings?.support ?? null;
    AppNavigator.showSheet<void>((handle) =>
      createElement(SupportSheet.Component, {
        support,
        onTickets: () => {
          handle.close();
          void AppNavigator.to('/tickets');
        },
      }),
    );
  }

  showAboutBottomSheet(): void {
    AppNavigator.showSheet<void>((handle) =>
      createElement(AboutSheet.Component, { version: () => this.appVersion, onClose: () => handle.close() }),
    );
  }
}
