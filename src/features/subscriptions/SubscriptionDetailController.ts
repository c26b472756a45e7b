/*
 * Holds the state of one open subscription and sends the user's changes to the server. A load
 * fetches the record and the watermark settings side by side, then the WordPress filter if the
 * target calls for it, and applies the results together. Watermark and filter changes pass through
 * one shared path that sends, judges the answer and reloads, so the shown state comes from the
 * server and not from a local edit. Toggling and reversing judge their own answers, because they
 * need an explicit success.
 */
import { makeAutoObservable } from 'mobx';
import { registry, type Startable } from '../../core/registry';
import { HttpService } from '../../core/http/HttpService';
import { Loader } from '../../core/load';
import { showSnack, Snacks } from '../../core/ui/snack';
import { isJsonObject } from '../../core/text/readers';
import { SubscriptionModel } from '../../models/SubscriptionModel';
import { getMediaPicker } from '../../platform/mediaPicker';
import { WatermarkSettingsModel } from './WatermarkSettingsModel';
import { WpFilterModel } from './WpFilterModel';

/**
 * What one load brings back. A null part means nothing usable came, and applying it leaves the
 * value already held in place.
 */
interface Loaded {
  subscription: SubscriptionModel | null;
  watermark: WatermarkSettingsModel | null;
  wpFilter: WpFilterModel | null;
  wpFilterFailed: boolean;
}

/** The logo's file name as one URL segment; none for a path that names no file. */
export function logoFileSegment(logoPath: string | null): string | null {
  if (logoPath === null || logoPath === '') return null;
  // Both slash kinds split, so 'logos\\a b.png' and 'logos/a b.png' each give 'a%20b.png', while
  // 'logos/' ends in an empty part and gives null.
  const last = logoPath.split(/[/\\]/).pop() ?? '';
  // Encoding leaves dots as they are, so '.' and '..' must be refused here or they would act as
  // path steps in the URL.
  if (last === '' || last === '.' || last === '..') return null;
  return encodeURIComponent(last);
}

/** One visit's subscription: its record, watermark and WordPress filter, and every change to them. */
export class SubscriptionDetailController implements Startable {
  private readonly http: HttpService;
  private readonly loader = new Loader();
  readonly subscriptionId: number;
  subscription: SubscriptionModel | null = null;
  watermark: WatermarkSettingsModel | null = null;
  wpFilter: WpFilterModel | null = null;
  /** The filter could not be loaded: the card offers a retry rather than defaults that would overwrite it. */
  wpFilterFailed = false;
  private readonly closePage: () => void;

  /** `closePage` closes the page of this visit only (after a reversal the route no longer exists). */
  constructor(id: number, closePage: () => void = () => undefined) {
    this.http = registry.find(HttpService);
    this.subscriptionId = id;
    this.closePage = closePage;
    makeAutoObservable<SubscriptionDetailController, 'http' | 'loader' | 'closePage'>(this, {
      http: false,
      loader: false,
      closePage: false,
    });
  }

  /** True from the start until the first load ends, and during every reload. */
  get isLoading(): boolean {
    // The page starts the load in an effect, after its first render. Without the idle case that
    // render would show the not-found text.
    return this.loader.isLoading || this.loader.status === 'idle';
  }

  onInit(): void {
    void this.loadAll();
  }

  /** Drops answers still on their way when the page closes. */
  onClose(): void {
    this.loader.reset();
  }

  private path(suffix = ''): string {
    return `/api/subscription/${this.subscriptionId}${suffix}`;
  }

  get logoUrl(): string | null {
    // Null until settings with a usable logo path have been loaded.
    const segment = logoFileSegment(this.watermark?.logoPath ?? null);
    return segment === null ? null : `${this.http.baseUrl}/watermark_logos/${segment}`;
  }

  async loadAll(): Promise<void> {
    const outcome = await this.loader.run(
      () => this.fetchAll(),
      (loaded) => {
        if (loaded.subscription) this.subscription = loaded.subscription;
        if (loaded.watermark) this.watermark = loaded.watermark;
        if (loaded.wpFilter) this.wpFilter = loaded.wpFilter;
        // A failed filter load counts only while no filter is held. On a reload the earlier filter
        // stays in use and the flag stays false.
        this.wpFilterFailed = loaded.wpFilterFailed && this.wpFilter === null;
      },
      () => false,
    );
    if (outcome.kind === 'failed') Snacks.failure();
  }

  private async fetchAll(): Promise<Loaded> {
    // Waiting for both answers gives a fixed order of blame: if both requests fail, the record's
    // error is the one thrown. Either failure abandons the whole load before anything is applied.
    const [record, settings] = await Promise.allSettled([
      this.http.get(this.path()),
      this.http.get(this.path('/watermark')),
    ]);
    if (record.status === 'rejected') throw record.reason;
    if (settings.status === 'rejected') throw settings.reason;
    const body = record.value.data;
    let subscription: SubscriptionModel | null = null;
    // A null body is not an error: the subscription stays null here and the record from an earlier
    // load is kept.
    if (body !== null) {
      if (!isJsonObject(body)) throw new TypeError('the subscription is not a JSON object');
      subscription = SubscriptionModel.fromJson(body);
    }
    let watermark: WatermarkSettingsModel | null = null;
    // Covers parsing alone, since a failed settings request has already thrown above.
    try {
      if (settings.value.data !== null) watermark = WatermarkSettingsModel.fromJson(settings.value.data);
    } catch {
      // Unreadable settings are ignored; the card shows the watermark as off.
    }
    // Falls back to the held record when this answer had none, so the filter is still refreshed
    // for a known WordPress target.
    const target = subscription?.target_platform ?? this.subscription?.target_platform;
    let wpFilter: WpFilterModel | null = null;
    let wpFilterFailed = false;
    // This request has to wait for the record, which names the target. Its failure becomes a flag
    // instead of an exception, so the record and watermark still get applied.
    if (target === 'wordpress') {
      try {
        wpFilter = WpFilterModel.fromJson((await this.http.get(this.path('/wordpress-filter'))).data);
      } catch {
        wpFilterFailed = true;
      }
    }
    return { subscription, watermark, wpFilter, wpFilterFailed };
  }

  /** The filter card's retry after a failed filter load. */
  async retryWpFilter(): Promise<void> {
    try {
      // Parsed before either field is touched, so a failed retry leaves the filter and the flag as
      // they were.
      const filter = WpFilterModel.fromJson((await this.http.get(this.path('/wordpress-filter'))).data);
      this.wpFilter = filter;
      this.wpFilterFailed = false;
    } catch {
      Snacks.failure();
    }
  }

  /** True when the server agreed; then the page reloads. */
  async toggleSubscription(): Promise<boolean> {
    // The new state is the opposite of the held one: active 1 sends false, while 0 or no record
    // sends true.
    const active = this.subscription?.active === 1;
    try {
      const body = (await this.http.post(this.path('/toggle'), { data: { active: !active } })).data;
      if (!isJsonObject(body)) throw new TypeError('an answer without a JSON object');
      // Needs an explicit true. An answer such as { message: 'ok' } counts as a refusal here,
      // although settle would accept it.
      if (body.success !== true) return false;
      await this.loadAll();
      return true;
    } catch {
      Snacks.failure();
      return false;
    }
  }

  toggleWatermark(): Promise<void> {
    // With no settings loaded the watermark counts as off, so the request turns it on.
    return this.change('put', '/watermark', { enabled: !(this.watermark?.enabled ?? false) }, false);
  }

  updateWatermarkPosition(position: string): Promise<void> {
    return this.change('put', '/watermark', { position }, false);
  }

  updateWatermarkSize(size: number): Promise<void> {
    return this.change('put', '/watermark', { size_percent: size }, false);
  }

  updateWatermarkOpacity(opacity: number): Promise<void> {
    return this.change('put', '/watermark', { opacity }, false);
  }

  async removeWatermarkLogo(): Promise<void> {
    const logoPath = this.watermark?.logoPath;
    // Without a logo there is nothing to remove, so no request is sent.
    if (typeof logoPath !== 'string' || logoPath === '') return;
    return this.change('put', '/watermark', { logo_path: '' }, true);
  }

  deleteWatermark(): Promise<void> {
    return this.change('delete', '/watermark', undefined, true);
  }

  async uploadWatermarkLogo(): Promise<void> {
    let picked;
    try {
      picked = await getMediaPicker().pickImage();
    } catch {
      Snacks.failure();
      return;
    }
    // Leaving the picker without an image ends quietly, unlike a picker that throws.
    if (!picked) return;
    await this.settle(() => this.http.uploadFile(this.path('/watermark/logo'), picked.path), true);
  }

  updateWpFilter(filter: WpFilterModel): Promise<void> {
    return this.change('put', '/wordpress-filter', filter.toJson(), true);
  }

  async reverseSubscription(): Promise<void> {
    try {
      const body = (await this.http.post(this.path('/reverse'))).data;
      if (!isJsonObject(body)) throw new TypeError('an answer without a JSON object');
      if (body.success === true) {
        // Closes the page instead of reloading, because the old id has nothing left to load. A
        // refusal leaves the page open.
        this.closePage();
        Snacks.success();
      } else {
        Snacks.serverError();
      }
    } catch {
      Snacks.failure();
    }
  }

  private change(
    method: 'put' | 'delete',
    suffix: string,
    data: Record<string, unknown> | undefined,
    reportSuccess: boolean,
  ): Promise<void> {
    const path = this.path(suffix);
    // A put without data sends an empty object; a delete sends no body.
    return this.settle(
      () => (method === 'put' ? this.http.put(path, data ?? {}) : this.http.delete(path)),
      reportSuccess,
    );
  }

  /** Any 2xx answer is done, unless it says "success": false, which is a refusal with its reason. */
  private async settle(send: () => Promise<{ data: unknown }>, reportSuccess: boolean): Promise<void> {
    let body: unknown;
    try {
      body = (await send()).data;
    } catch {
      Snacks.failure();
      return;
    }
    if (isJsonObject(body) && body.success === false) {
      // A blank reason such as '  ' counts as none and gives the general server error instead.
      const reason = typeof body.error === 'string' && body.error.trim() !== '' ? body.error : null;
      if (reason) showSnack('خطا', reason, { kind: 'error' });
      else Snacks.serverError();
      return;
    }
    // The reload is awaited before the success message. A failed or refused change returns
    // earlier, so it neither reloads nor reports success.
    await this.loadAll();
    if (reportSuccess) Snacks.success();
  }
}
