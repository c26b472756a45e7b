import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { registry, type Startable } from '../../core/registry';
import { HttpService } from '../../core/http/HttpService';
import { isHttpError } from '../../core/http/HttpError';
import { Loader } from '../../core/load';
import { SessionEvents } from '../../core/session';
import { isJsonObject, ownValue, readList, RecordFormatError } from '../../core/text/readers';
import { showSnack, Snacks } from '../../core/ui/snack';
import { AppSettings } from '../../models/AppSettings';
import { SubscriptionModel } from '../../models/SubscriptionModel';
import { TransferModel } from '../../models/TransferModel';
import { platformIcon, platformPersianName, type PlatformNamer } from '../../models/platformNamer';
import { AppSettingsService } from '../settings';
import { UserStatsModel } from './UserStatsModel';
import { confirmServiceOff, showBlockingLoader } from './serviceDialogs';

/** The six answers of one load, in the order they were asked for. */
type LoadAnswers = readonly unknown[];

/** Failures that already took the user elsewhere ("/login" or "/no-internet"): no snack bar on top. */
function leadsElsewhere(error: unknown): boolean {
  if (!isHttpError(error)) return false;
  if (error.status === 401) return true;
  return ['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError'].includes(error.kind);
}

function logLoadFailure(error: unknown): void {
  // The text and the stack only: an error object may carry the request and its headers.
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  console.error('Dashboard error: ' + text);
  console.error('Stack: ' + stack);
}

/** Everything the dashboard tab shows about the signed-in user, and its service switches. */
export class DashboardController implements Startable, PlatformNamer {
  readonly httpService: HttpService;
  readonly appSettingsService: AppSettingsService;
  isLoading = true;
  stats: UserStatsModel | null = null;
  subscriptions: SubscriptionModel[] = [];
  recentTransfers: TransferModel[] = [];
  userId = 0;
  activeSubscriptionsCount = 0;
  freeTrialUsed = false;
  platformsCount = 0;
  totalVolumeLimitMb = 0;
  totalVolumeUsedMb = 0;
  totalTransfers = 0;
  successTransfers = 0;
  failedTransfers = 0;
  userPhone = '';
  isPhoneVisible = false;
  /** A load has been applied in full since the last sign-out; until then no welcome card shows. */
  hasLoaded = false;
  lastLoadFailed = false;
  private readonly loader = new Loader();
  /** Counts sign-outs, so that a switch answered after one changes nothing. */
  private session = 0;
  private readonly stopListening: () => void;

  constructor() {
    this.httpService = registry.find(HttpService);
    this.appSettingsService = registry.find(AppSettingsService);
    this.stopListening = SessionEvents.onSignedOut(() => this.forgetUser());
    makeAutoObservable<DashboardController, 'loader' | 'session' | 'stopListening'>(this, {
      httpService: false,
      appSettingsService: false,
      loader: false,
      session: false,
      stopListening: false,
      subscriptions: observableShallow,
      recentTransfers: observableShallow,
      stats: false,
    });
  }

  onInit(): void {
    void this.loadDashboard();
  }

  onClose(): void {
    this.stopListening();
  }

  /** Nothing of this user could be loaded yet: the page must not show an empty account. */
  get nothingLoaded(): boolean {
    return !this.hasLoaded && this.lastLoadFailed;
  }

  /**
   * Loads when nothing of this user has been asked for yet, or, when the page is shown again, after a
   * failed load. The first showing of a load that failed already said so once: it asks nothing more.
   */
  loadIfNeeded({ shownAgain }: { shownAgain: boolean }): void {
    if (this.loader.isLoading) return;
    const neverAsked = !this.hasLoaded && !this.lastLoadFailed;
    if (neverAsked || (shownAgain && this.lastLoadFailed)) void this.loadDashboard();
  }

  /** One load: six requests at once, applied in order only when all six answered. Never fails. */
  async loadDashboard({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading) this.isLoading = true;
    const outcome = await this.loader.run(
      () => this.fetchAll(),
      (answers) => runInAction(() => this.apply(answers)),
      () => false,
    );
    // A newer load (or a sign-out) owns the fields and the loading flag now.
    if (outcome.kind === 'superseded') return;
    this.lastLoadFailed = outcome.kind === 'failed';
    if (outcome.kind === 'failed') {
      logLoadFailure(outcome.error);
      if (!leadsElsewhere(outcome.error)) Snacks.failure();
    } else {
      this.hasLoaded = true;
    }
    this.isLoading = false;
  }

  private async fetchAll(): Promise<LoadAnswers> {
    const http = this.httpService;
    const results = await Promise.allSettled([
      http.get('/api/user/stats'),
      http.get('/api/user/subscriptions'),
      http.get('/api/user/transfers', { queryParameters: { limit: '10' } }),
      http.get('/api/platforms'),
      http.get('/api/auth/me'),
      http.get('/api/app-settings'),
    ]);
    const answers: unknown[] = [];
    for (const result of results) {
      if (result.status === 'rejected') throw result.reason;
      answers.push(result.value.data);
    }
    return answers;
  }

  // Each step reads only its own answer; a step that cannot read it throws, and the steps before
  // it stay applied.
  private apply([stats, subscriptions, transfers, platforms, me, settings]: LoadAnswers): void {
    if (stats !== null && stats !== undefined) {
      if (!isJsonObject(stats)) throw new RecordFormatError('the statistics are not an object');
      const record = UserStatsModel.fromJson(stats);
      this.stats = record;
      this.totalTransfers = record.totalTransfers;
      this.successTransfers = record.successTransfers;
      this.failedTransfers = record.failedTransfers;
      this.freeTrialUsed = ownValue(stats, 'free_trial_used') === true;
    }

    // The three lists must be lists: an answer that is none cannot be read, and taken as empty it
    // would show a user with channels and routes the first-channel welcome.
    {
      const list = readList(subscriptions, 'the subscriptions').map((item: unknown) =>
        SubscriptionModel.fromJson(item),
      );
      const approved = list.filter((s) => s.activation_status === 'approved');
      this.subscriptions = list;
      this.activeSubscriptionsCount = approved.length;
      this.totalVolumeLimitMb = approved.reduce((sum, s) => sum + (s.volume_limit_mb ?? 0), 0);
      this.totalVolumeUsedMb = approved.reduce((sum, s) => sum + (s.volume_used_mb ?? 0), 0);
    }

    this.recentTransfers = readList(transfers, 'the transfers').map((item: unknown) =>
      TransferModel.fromJson(item),
    );

    this.platformsCount = readList(platforms, 'the channels').length;

    if (me !== null && me !== undefined) {
      if (!isJsonObject(me)) throw new RecordFormatError('the user is not an object');
      const id = ownValue(me, 'id') ?? null;
      const phone = ownValue(me, 'phone') ?? null;
      if (id !== null && (typeof id !== 'number' || !Number.isInteger(id))) {
        throw new RecordFormatError('"id" is not an integer');
      }
      if (phone !== null && typeof phone !== 'string') throw new RecordFormatError('"phone" is not a text');
      this.userId = id ?? 0;
      this.userPhone = phone ?? '';
    }

    if (settings !== null && settings !== undefined) {
      if (!isJsonObject(settings)) throw new RecordFormatError('the app settings are not an object');
      this.appSettingsService.settings = AppSettings.fromJson(settings);
      this.appSettingsService.startCountdownIfNeeded();
    }
  }

  /** Switches a service on or off; switching off asks first. Never fails. */
  async toggleSubscription(id: number, value: boolean): Promise<void> {
    if (!value && !(await confirmServiceOff())) return;
    const session = this.session;
    const loading = showBlockingLoader();
    let body: unknown;
    try {
      body = (await this.httpService.post(`/api/subscription/${id}/toggle`, { data: { active: value } }))
        .data;
    } catch {
      loading.close();
      if (session === this.session) Snacks.failure();
      return;
    }
    loading.close();
    if (session !== this.session) return;
    // A 2xx answer that says "success": false is a refusal, not a change.
    if (isJsonObject(body) && Object.hasOwn(body, 'success') && body.success !== true) {
      const error = ownValue(body, 'error');
      if (typeof error === 'string' && error.trim() !== '') Snacks.error(error);
      else Snacks.serverError();
      return;
    }
    const index = this.subscriptions.findIndex((s) => s.id === id);
    if (index >= 0) {
      const current = this.subscriptions[index]!;
      this.subscriptions.splice(index, 1, current.copyWith({ active: value ? 1 : 0 }));
    }
    showSnack('موفق', 'وضعیت سرویس با موفقیت تغییر کرد', { kind: 'success' });
  }

  getPlatformPersianName(platform: string): string {
    return platformPersianName(platform);
  }

  getPlatformIcon(platform: string): string {
    return platformIcon(platform);
  }

  /** "98912…" becomes "0912…"; any other text stays as it is. */
  formatPhoneToLocal(phone: string): string {
    return phone.startsWith('98') ? '0' + phone.slice(2) : phone;
  }

  togglePhoneVisibility(): void {
    this.isPhoneVisible = !this.isPhoneVisible;
  }

  /** Sign-out: nothing of this user stays, and answers still on their way are dropped. */
  private forgetUser(): void {
    this.session++;
    this.loader.reset();
    this.isLoading = true;
    this.hasLoaded = false;
    this.lastLoadFailed = false;
    this.stats = null;
    this.subscriptions = [];
    this.recentTransfers = [];
    this.userId = 0;
    this.activeSubscriptionsCount = 0;
    this.freeTrialUsed = false;
    this.platformsCount = 0;
    this.totalVolumeLimitMb = 0;
    this.totalVolumeUsedMb = 0;
    this.totalTransfers = 0;
    this.successTransfers = 0;
    this.failedTransfers = 0;
    this.userPhone = '';
    this.isPhoneVisible = false;
  }
}
