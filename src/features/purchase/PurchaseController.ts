import { makeAutoObservable, observableRef } from 'mobx';
import { registry, type Startable } from '../../core/registry';
import { HttpService } from '../../core/http/HttpService';
import { isHttpError } from '../../core/http/HttpError';
import { madeSince, mayHaveArrived } from '../../core/http/lostAnswer';
import { AppDistribution } from '../../core/config/AppDistribution';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { SessionEvents } from '../../core/session';
import { Snacks, showSnack } from '../../core/ui/snack';
import { readLenientInt } from '../../core/text/numbers';
import { isJsonObject, ownValue, readOptionalInt, textForm, type JsonObject } from '../../core/text/readers';
import { getKeyValueStore } from '../../platform/keyValueStore';
import { getFileStore } from '../../platform/files';
import type { SubscriptionModel } from '../../models/SubscriptionModel';
import { AppSettingsService } from '../settings';
import { DashboardController } from '../dashboard';
import { SubscriptionsController } from '../subscriptions';
import { BazaarService } from './BazaarService';
import { PlanModel } from './PlanModel';
import { discountOf, finalAmount, findDirectionConflict, type DirectionConflict } from './purchaseRules';

/** The chosen source channel: only what the order needs of the channel record. */
export type SourceChannel = JsonObject;
/** A direction as "/api/directions" lists it. */
export type DirectionRecord = JsonObject;

/** A store purchase the server has not accepted yet, kept across restarts for the order it paid. */
export const STORE_PAYMENT_KEY = 'purchase_store_payment';

const TRIAL_MESSAGE_NEW = 'اشتراک شما با موفقیت فعال شد';
const TRIAL_MESSAGE_RENEW = 'اشتراک شما با موفقیت تمدید شد';
const CARD_MESSAGE_NEW = 'درخواست شما با موفقیت ثبت شد و پس از بررسی فعالسازی میشود';
const CARD_MESSAGE_RENEW = 'درخواست تمدید شما با موفقیت ثبت شد و پس از بررسی فعالسازی میشود';
export const CREATE_FAILED = 'ارسال اطلاعات به سرور با مشکل مواجه شد';
export const INVALID_CODE = 'کد تخفیف نامعتبر است';

function kindOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value).trim().toLowerCase();
}

/** The text of a server answer's "error", when it is one. */
function errorTextOf(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const error = ownValue(body, 'error');
  return typeof error === 'string' ? error : null;
}

/** An order whose create may have reached the service, though its answer never came. */
interface LostOrder {
  order: string;
  /** When the first such create was sent (device time). */
  since: number;
}

/** A receipt the service holds for an order: the same picture for the same order is not sent again. */
interface UploadedReceipt {
  order: string;
  digest: string;
  path: string;
}

/** A create answered with a success status and a body that cannot be read. */
class UnreadableSuccess extends Error {
  override name = 'UnreadableSuccess';
}

/** Ids as the service may write them: 11 and "11" are one channel. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && textForm(a) === textForm(b);
}

/** The SHA-256 of a file of the store, or null when it cannot be read. */
async function digestOf(path: string): Promise<string | null> {
  try {
    const bytes = new Uint8Array(await (await getFileStore().read(path)).arrayBuffer());
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

/** The order being built across the purchase pages; registered once, it outlives them. */
export class PurchaseController implements Startable {
  plans: PlanModel[] = [];
  isLoadingPlans = false;
  selectedPlan: PlanModel | null = null;
  selectedSource: SourceChannel | null = null;
  selectedDirection: DirectionRecord | null = null;
  directions: DirectionRecord[] = [];
  isLoadingDirections = false;
  isSubmitting = false;
  isUploadingReceipt = false;
  hasAnySubscription = true;
  freeTrialUsed = false;
  isCheckingEligibility = false;
  isCheckingConflict = false;
  renewalSubscriptionId: number | null = null;
  renewalPlanType = '';
  discountCodeInput = '';
  appliedDiscountCode = '';
  discountPercent = 0;
  isApplyingDiscount = false;
  rubikaConnected = false;
  isSearchingRubika = false;
  isLoadingCardDetails = false;

  private readonly http: HttpService;
  private readonly bazaar: BazaarService | null;
  private readonly settings: AppSettingsService;
  // Answers of an earlier load or an earlier user are dropped by these counters.
  private plansRun = 0;
  private directionsRun = 0;
  private session = 0;
  private unsubscribe: (() => void) | null = null;
  private lostOrder: LostOrder | null = null;
  private uploadedReceipt: UploadedReceipt | null = null;

  constructor() {
    this.http = registry.find(HttpService);
    this.bazaar = AppDistribution.current === 'bazaar' ? registry.find(BazaarService) : null;
    this.settings = registry.find(AppSettingsService);
    makeAutoObservable<
      PurchaseController,
      | 'http'
      | 'bazaar'
      | 'settings'
      | 'plansRun'
      | 'directionsRun'
      | 'session'
      | 'unsubscribe'
      | 'lostOrder'
      | 'uploadedReceipt'
    >(this, {
      http: false,
      bazaar: false,
      settings: false,
      plansRun: false,
      directionsRun: false,
      session: false,
      unsubscribe: false,
      lostOrder: false,
      uploadedReceipt: false,
      plans: observableRef,
      directions: observableRef,
      selectedPlan: observableRef,
      selectedSource: observableRef,
      selectedDirection: observableRef,
    });
  }

  /**
   * The one order of the run, made on the first visit of a purchase page and kept from then on.
   * Nothing reads it before: its code loads with those pages, not with the app.
   */
  static get instance(): PurchaseController {
    return registry.findOrPut(PurchaseController, () => new PurchaseController(), { permanent: true });
  }

  onInit(): void {
    this.unsubscribe ??= SessionEvents.onSignedOut(() => this.forgetUser());
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Sign-out: nothing of this user's order reaches the next one. */
  forgetUser(): void {
    this.session++;
    this.plansRun++;
    this.directionsRun++;
    this.reset();
    this.clearRenewal();
    this.plans = [];
    this.hasAnySubscription = true;
    this.freeTrialUsed = false;
    this.isLoadingPlans = false;
    this.isLoadingDirections = false;
    this.isCheckingEligibility = false;
    this.isCheckingConflict = false;
    this.isApplyingDiscount = false;
    this.isUploadingReceipt = false;
    this.lostOrder = null;
    this.uploadedReceipt = null;
  }

  // --- derived values

  get isRenewal(): boolean {
    return this.renewalSubscriptionId !== null;
  }

  get isEligibleForFreeTrial(): boolean {
    return this.hasAnySubscription ? false : !this.freeTrialUsed;
  }

  get volumePlans(): PlanModel[] {
    return this.plans.filter((p) => p.planKind === 'volume');
  }

  get timePlans(): PlanModel[] {
    return this.plans.filter((p) => p.planKind === 'time');
  }

  get needsRubikaSetup(): boolean {
    if (!this.selectedSource || !this.selectedDirection) return false;
    return (
      kindOf(ownValue(this.selectedSource, 'platform')) === 'rubika' ||
      kindOf(ownValue(this.selectedDirection, 'target_platform')) === 'rubika'
    );
  }

  get rubikaPlatformIdForSetup(): number | null {
    if (!this.selectedSource || !this.selectedDirection) return null;
    // A channel without its id has no channel to set up: none, never a request for channel 0.
    if (kindOf(ownValue(this.selectedSource, 'platform')) === 'rubika') {
      return readOptionalInt(this.selectedSource, 'id');
    }
    if (kindOf(ownValue(this.selectedDirection, 'target_platform')) === 'rubika') {
      return readOptionalInt(this.selectedDirection, 'target_platform_id');
    }
    return null;
  }

  get mustUseDirectPayment(): boolean {
    return AppDistribution.current !== 'bazaar';
  }

  get mustUseBazaarPayment(): boolean {
    return AppDistribution.current === 'bazaar';
  }

  get hasAppliedDiscount(): boolean {
    return this.appliedDiscountCode !== '' && this.discountPercent >= 1;
  }

  discountAmountOf(amount: number): number {
    return this.hasAppliedDiscount ? discountOf(amount, this.discountPercent) : 0;
  }

  finalAmountOf(amount: number): number {
    return this.hasAppliedDiscount ? finalAmount(amount, this.discountPercent) : amount;
  }

  /** The order is paid by card to card (the confirmation's pay button and note). */
  get paysByCard(): boolean {
    const plan = this.selectedPlan;
    if (!plan || plan.isFreeTrial || plan.priceToman < 1) return false;
    if (AppDistribution.current !== 'bazaar') return true;
    return this.settings.directPaymentEnabled;
  }

  /** A paid plan priced 0 outside the store flavour: neither the store nor a card can pay it. */
  get hasNoWayToPay(): boolean {
    const plan = this.selectedPlan;
    return plan !== null && !plan.isFreeTrial && plan.priceToman < 1 && this.mustUseDirectPayment;
  }

  /** The card to pay into, from the remote settings. */
  get cardNumber(): string {
    return this.settings.cardNumber ?? '';
  }

  get cardHolder(): string | null {
    return this.settings.cardHolder;
  }

  get cardBank(): string | null {
    return this.settings.cardBank;
  }

  // --- the order's steps

  selectPlan(plan: PlanModel): void {
    this.selectedPlan = plan;
  }

  /** The source, with only what the order needs of the channel record; the directions load for it. */
  selectSource(channel: JsonObject): void {
    this.selectedSource = {
      id: ownValue(channel, 'id'),
      platform: ownValue(channel, 'platform'),
      channel_username: ownValue(channel, 'channel_username'),
    };
    this.directions = [];
    this.selectedDirection = null;
    // A renewal target set for another source would renew the wrong route.
    this.clearRenewal();
    // A source without an id has no directions to ask for.
    const id = readOptionalInt(channel, 'id');
    if (id === null) {
      this.directionsRun++;
      this.isLoadingDirections = false;
      return;
    }
    void this.fetchDirections(id);
  }

  selectDirection(direction: DirectionRecord): void {
    this.selectedDirection = direction;
  }

  /**
   * A direction tap that goes on: with the conflict dialog's renewal, the order renews that route;
   * any other tap is a new route. Returns the next page.
   */
  takeDirection(
    direction: DirectionRecord,
    renewal: { subscriptionId: number; planType: string } | null = null,
  ): '/rubika-chat-id' | '/purchase-confirm' {
    if (renewal) this.setRenewalTarget(renewal.subscriptionId, renewal.planType);
    else this.clearRenewal();
    this.selectDirection(direction);
    if (this.needsRubikaSetup) {
      this.resetRubika();
      return '/rubika-chat-id';
    }
    return '/purchase-confirm';
  }

  setRenewalTarget(subscriptionId: number, planType: string): void {
    this.renewalSubscriptionId = subscriptionId;
    this.renewalPlanType = planType;
  }

  clearRenewal(): void {
    this.renewalSubscriptionId = null;
    this.renewalPlanType = '';
  }

  startRenewal(subscription: SubscriptionModel): void {
    this.setRenewalTarget(subscription.id, subscription.plan_type);
    this.reset();
    this.selectedSource = {
      id: subscription.source_platform_id,
      platform: subscription.source_platform,
      channel_username: subscription.source_username,
    };
    this.selectedDirection = {
      target_platform_id: subscription.target_platform_id,
      target_platform: subscription.target_platform,
      target_platform_label: subscription.targetPlatformLabel,
      target_username: subscription.target_username,
      direction: subscription.direction,
      label: subscription.directionLabel,
      source_username: subscription.source_username,
      source_platform: subscription.source_platform,
    };
    // A renewed Rubika route keeps its bot, so the renewal skips the connection step.
    this.rubikaConnected =
      kindOf(subscription.source_platform) === 'rubika' || kindOf(subscription.target_platform) === 'rubika';
  }

  reset(): void {
    this.selectedPlan = null;
    this.selectedSource = null;
    this.selectedDirection = null;
    this.directions = [];
    this.isSubmitting = false;
    this.resetRubika();
    this.removeDiscount();
  }

  resetRubika(): void {
    this.rubikaConnected = false;
    this.isSearchingRubika = false;
  }

  // --- plans and the free trial

  async fetchPlans(): Promise<void> {
    const run = ++this.plansRun;
    this.isLoadingPlans = true;
    const [answer] = await Promise.allSettled([
      this.http.get('/api/plans'),
      this.checkSubscriptionEligibility(),
    ]);
    if (run !== this.plansRun) return;
    try {
      if (answer.status === 'rejected') throw answer.reason;
      const data: unknown = answer.value.data;
      if (!Array.isArray(data)) throw new TypeError('the plans are not a list');
      // Built anew each time, so a trial card is never added twice.
      const plans = data.map((item) => PlanModel.fromJson(item));
      if (this.isEligibleForFreeTrial) plans.unshift(PlanModel.freeTrial);
      this.plans = plans;
    } catch {
      showSnack('خطا', 'دریافت پلنها با مشکل مواجه شد', { kind: 'error' });
    } finally {
      this.isLoadingPlans = false;
    }
  }

  /** True when the user has no subscription at all; any doubt withholds the trial. */
  async checkSubscriptionEligibility(): Promise<boolean> {
    const session = this.session;
    this.isCheckingEligibility = true;
    try {
      const [subscriptions, stats] = await Promise.all([
        this.http.get('/api/user/subscriptions'),
        this.http.get('/api/user/stats'),
      ]);
      if (session !== this.session) return false;
      // An answer that cannot be read is a doubt, and a doubt withholds the trial like a failure.
      if (!Array.isArray(subscriptions.data)) throw new TypeError('the subscriptions are not a list');
      if (!isJsonObject(stats.data)) throw new TypeError('the statistics are not an object');
      this.hasAnySubscription = subscriptions.data.length > 0;
      this.freeTrialUsed = ownValue(stats.data, 'free_trial_used') === true;
      return !this.hasAnySubscription;
    } catch {
      if (session === this.session) this.hasAnySubscription = true;
      return false;
    } finally {
      if (session === this.session) this.isCheckingEligibility = false;
    }
  }

  // --- directions and the conflict check

  async fetchDirections(sourceId: number): Promise<void> {
    const run = ++this.directionsRun;
    this.isLoadingDirections = true;
    try {
      const answer = await this.http.get('/api/directions', {
        queryParameters: { source_platform_id: sourceId },
      });
      // An answer for an earlier source must not fill the list of this one.
      if (run !== this.directionsRun) return;
      // An answer that is no list cannot be read: it says so, as a failed request does.
      if (!Array.isArray(answer.data)) throw new TypeError('the directions are not a list');
      this.directions = answer.data.filter((d): d is JsonObject => isJsonObject(d));
    } catch {
      if (run === this.directionsRun) showSnack('خطا', 'دریافت جهتها با مشکل مواجه شد', { kind: 'error' });
    } finally {
      if (run === this.directionsRun) this.isLoadingDirections = false;
    }
  }

  /** The user's own route or its reverse, among the live subscriptions; a failed check counts as none. */
  async checkDirectionConflict(targetId: number): Promise<DirectionConflict | null> {
    const source = this.selectedSource;
    this.isCheckingConflict = true;
    try {
      const answer = await this.http.get('/api/user/subscriptions');
      const sourceIdValue = source ? ownValue(source, 'id') : undefined;
      if (!Array.isArray(answer.data) || sourceIdValue === undefined || sourceIdValue === null) return null;
      return findDirectionConflict(answer.data, readLenientInt(sourceIdValue), targetId);
    } catch {
      return null;
    } finally {
      this.isCheckingConflict = false;
    }
  }

  // --- discount

  async applyDiscount(): Promise<void> {
    const code = this.discountCodeInput.trim();
    if (code === '') {
      showSnack('خطا', 'لطفاً کد تخفیف را وارد کنید', { kind: 'error' });
      return;
    }
    this.isApplyingDiscount = true;
    try {
      const answer = await this.http.post('/api/discount/validate', { data: { code } });
      const body: unknown = answer.data;
      if (isJsonObject(body) && ownValue(body, 'valid') === true) {
        const raw = ownValue(body, 'percent');
        if (raw !== undefined && raw !== null && (typeof raw !== 'number' || !Number.isFinite(raw))) {
          throw new TypeError('the percent is not a number');
        }
        const percent = Math.min(100, Math.trunc(typeof raw === 'number' ? raw : 0));
        // A code worth less than one percent changes nothing: telling the user it applied would mislead.
        if (percent < 1) {
          this.removeDiscount();
          showSnack('خطا', INVALID_CODE, { kind: 'error' });
          return;
        }
        this.appliedDiscountCode = code;
        this.discountPercent = percent;
        showSnack('کد تخفیف اعمال شد', 'مبلغ نهایی پس از اعمال تخفیف محاسبه شد.', { kind: 'success' });
        return;
      }
      this.removeDiscount();
      const error = isJsonObject(body) ? ownValue(body, 'error') : undefined;
      showSnack('خطا', error === undefined || error === null ? INVALID_CODE : textForm(error), {
        kind: 'error',
      });
    } catch (failure) {
      this.removeDiscount();
      const data = isHttpError(failure) ? failure.response?.data : undefined;
      const error = isJsonObject(data) ? ownValue(data, 'error') : undefined;
      showSnack('خطا', error === undefined || error === null ? INVALID_CODE : textForm(error), {
        kind: 'error',
      });
    } finally {
      this.isApplyingDiscount = false;
    }
  }

  removeDiscount(): void {
    this.appliedDiscountCode = '';
    this.discountPercent = 0;
    this.discountCodeInput = '';
  }

  /** The confirmation page's field, trimmed. */
  setDiscountCodeInput(text: string): void {
    this.discountCodeInput = text.trim();
  }

  // --- Rubika

  /** Whether the bot already knows the order's Rubika channel; true also marks the order connected. */
  async checkRubikaSetup(): Promise<boolean> {
    const id = this.rubikaPlatformIdForSetup;
    if (id === null) return false;
    try {
      const answer = await this.http.get('/api/rubika/check-setup', { queryParameters: { platform_id: id } });
      const set = isJsonObject(answer.data) && ownValue(answer.data, 'chat_id_set') === true;
      // Only for the channel asked about: the order may have moved on to another one meanwhile.
      if (set && this.rubikaPlatformIdForSetup === id) this.rubikaConnected = true;
      return set && this.rubikaPlatformIdForSetup === id;
    } catch {
      return false;
    }
  }

  async searchRubikaChatId(text: string): Promise<boolean> {
    const id = this.rubikaPlatformIdForSetup;
    if (id === null) return false;
    this.isSearchingRubika = true;
    try {
      const answer = await this.http.post('/api/rubika/search-chat-id', { data: { platform_id: id, text } });
      const found = isJsonObject(answer.data) && ownValue(answer.data, 'success') === true;
      if (!found || this.rubikaPlatformIdForSetup !== id) return false;
      this.rubikaConnected = true;
      return true;
    } catch {
      return false;
    } finally {
      this.isSearchingRubika = false;
    }
  }

  // --- card details

  /**
   * The card to pay into and the card-payment switch come with the remote settings, which the dashboard
   * loads; a purchase page that finds them missing loads them once.
   */
  async loadPaymentSettings(): Promise<void> {
    if ((this.settings.settings !== null && this.cardNumber !== '') || this.isLoadingCardDetails) return;
    this.isLoadingCardDetails = true;
    try {
      const answer = await this.http.get('/api/app-settings');
      if (isJsonObject(answer.data)) {
        // Loaded on first use: the settings record is the dashboard's to load at start.
        const { AppSettings } = await import('../../models/AppSettings');
        this.settings.settings = AppSettings.fromJson(answer.data);
        this.settings.startCountdownIfNeeded();
      }
    } catch {
      Snacks.serverError();
    } finally {
      this.isLoadingCardDetails = false;
    }
  }

  // --- submission

  /** The checks both submissions make before anything starts; false has told the user why. */
  private passesGuards(): boolean {
    if (!this.selectedPlan || !this.selectedSource || !this.selectedDirection) {
      showSnack('خطا', 'لطفاً تمام مراحل را کامل کنید', { kind: 'error' });
      return false;
    }
    if (this.needsRubikaSetup && !this.rubikaConnected) {
      showSnack('خطا', 'لطفاً ابتدا مراحل اتصال ربات به کانال روبیکا را کامل کنید.', { kind: 'error' });
      return false;
    }
    return true;
  }

  /** "plan_id", "source_platform_id", "target_platform_id", "direction", in this order. */
  private routeBody(plan: PlanModel, source: SourceChannel, direction: DirectionRecord): JsonObject {
    return {
      plan_id: plan.planId,
      source_platform_id: ownValue(source, 'id'),
      target_platform_id: ownValue(direction, 'target_platform_id'),
      direction: ownValue(direction, 'direction'),
    };
  }

  private orderKey(body: JsonObject): string {
    return JSON.stringify([body, this.renewalSubscriptionId]);
  }

  private storedPayment(orderKey: string): boolean {
    const stored = getKeyValueStore().get(STORE_PAYMENT_KEY);
    if (typeof stored !== 'string') return false;
    try {
      const parsed: unknown = JSON.parse(stored);
      return isJsonObject(parsed) && ownValue(parsed, 'order') === orderKey;
    } catch {
      return false;
    }
  }

  /** The free trial, or a paid plan bought in the app store; then the create request. */
  async submitSubscription(): Promise<void> {
    if (this.isSubmitting || !this.passesGuards()) return;
    const plan = this.selectedPlan!;
    const source = this.selectedSource!;
    const direction = this.selectedDirection!;
    this.isSubmitting = true;
    try {
      const body = this.routeBody(plan, source, direction);
      const key = this.orderKey(body);
      const message = this.renewalSubscriptionId !== null ? TRIAL_MESSAGE_RENEW : TRIAL_MESSAGE_NEW;
      const placed = await this.placedAlready(key, body);
      if (placed === null) return;
      if (placed) {
        if (!plan.isFreeTrial) await getKeyValueStore().remove(STORE_PAYMENT_KEY);
        this.succeeded(message);
        return;
      }
      let way: JsonObject;
      if (plan.isFreeTrial) {
        way = { is_free_trial: true };
      } else if (!this.mustUseBazaarPayment || !this.bazaar) {
        showSnack('خطا', 'در این نسخه از پرداخت کارتبهکارت استفاده کنید', { kind: 'error' });
        return;
      } else {
        // Paid already for this very order (the create failed after the purchase): do not buy twice.
        if (!this.storedPayment(key)) {
          const record = await this.bazaar.purchase(plan.storeProductId);
          if (!record) return;
          await getKeyValueStore().set(
            STORE_PAYMENT_KEY,
            JSON.stringify({ order: key, product_id: record.productId, token: record.purchaseToken }),
          );
        }
        way = { purchase_method: 'bazaar' };
      }
      if (this.renewalSubscriptionId !== null) body.renew_subscription_id = this.renewalSubscriptionId;
      if (this.hasAppliedDiscount) body.discount_code = this.appliedDiscountCode;
      Object.assign(body, way);
      const ok = await this.create(body, 'خطا در تایید اشتراک', key);
      if (!ok) return;
      if (!plan.isFreeTrial) await getKeyValueStore().remove(STORE_PAYMENT_KEY);
      this.succeeded(message);
    } finally {
      this.isSubmitting = false;
    }
  }

  /** Card to card: the receipt first, then the create request with its server path. */
  async submitDirectPayment(receiptPath: string): Promise<void> {
    if (this.isSubmitting || !this.passesGuards()) return;
    const plan = this.selectedPlan!;
    const source = this.selectedSource!;
    const direction = this.selectedDirection!;
    this.isSubmitting = true;
    try {
      const body = this.routeBody(plan, source, direction);
      const key = this.orderKey(body);
      const message = this.isRenewal ? CARD_MESSAGE_RENEW : CARD_MESSAGE_NEW;
      const placed = await this.placedAlready(key, body);
      if (placed === null) return;
      if (placed) {
        this.succeeded(message);
        return;
      }
      const filePath = await this.receiptFor(key, receiptPath);
      if (filePath === null || filePath === '') {
        showSnack('خطا', 'آپلود رسید با مشکل مواجه شد', { kind: 'error' });
        return;
      }
      body.receipt_file_path = filePath;
      if (this.renewalSubscriptionId !== null) body.renew_subscription_id = this.renewalSubscriptionId;
      if (this.hasAppliedDiscount) body.discount_code = this.appliedDiscountCode;
      const ok = await this.create(body, 'خطا در ثبت درخواست', key);
      if (ok) this.succeeded(message);
    } finally {
      this.isSubmitting = false;
    }
  }

  /**
   * The server path of the order's receipt: the one uploaded already when it is the same picture for
   * the same order (its create failed after the upload), else a fresh upload; none when that fails.
   */
  private async receiptFor(order: string, localPath: string): Promise<string | null> {
    const digest = await digestOf(localPath);
    const kept = this.uploadedReceipt;
    if (digest !== null && kept !== null && kept.order === order && kept.digest === digest) return kept.path;
    const session = this.session;
    const path = await this.uploadReceipt(localPath);
    if (path !== null && path !== '' && digest !== null && session === this.session) {
      this.uploadedReceipt = { order, digest, path };
    }
    return path;
  }

  /**
   * Whether an earlier create of this order, whose answer was lost, reached the service: a
   * subscription of the same source and target made since that create. Null when the list could not
   * be read (reported): the create is then not sent again blindly.
   */
  private async placedAlready(order: string, route: JsonObject): Promise<boolean | null> {
    const lost = this.lostOrder;
    if (lost === null || lost.order !== order) return false;
    const session = this.session;
    try {
      const { data } = await this.http.get('/api/user/subscriptions');
      if (session !== this.session) return null;
      if (!Array.isArray(data)) throw new TypeError('the subscriptions are not a list');
      const placed = data.some(
        (item) =>
          isJsonObject(item) &&
          sameId(ownValue(item, 'source_platform_id'), ownValue(route, 'source_platform_id')) &&
          sameId(ownValue(item, 'target_platform_id'), ownValue(route, 'target_platform_id')) &&
          madeSince(ownValue(item, 'created_at'), lost.since),
      );
      if (placed) this.forgetOrderAttempts();
      return placed;
    } catch {
      if (session === this.session) showSnack('خطا', CREATE_FAILED, { kind: 'error' });
      return null;
    }
  }

  private forgetOrderAttempts(): void {
    this.lostOrder = null;
    this.uploadedReceipt = null;
  }

  /** The server path of the uploaded receipt, or none. */
  async uploadReceipt(filePath: string): Promise<string | null> {
    this.isUploadingReceipt = true;
    try {
      const answer = await this.http.uploadFile('/api/upload/receipt', filePath);
      if (!isJsonObject(answer.data) || ownValue(answer.data, 'success') !== true) return null;
      const path = ownValue(answer.data, 'file_path');
      return typeof path === 'string' ? path : null;
    } catch {
      return null;
    } finally {
      this.isUploadingReceipt = false;
    }
  }

  /**
   * POST "/api/subscription/create"; false has told the user why. A create whose answer was lost is
   * remembered for `order`, so that the next attempt first looks whether it arrived.
   */
  private async create(body: JsonObject, refusal: string, order: string): Promise<boolean> {
    const sentAt = Date.now();
    const lost = this.lostOrder;
    const session = this.session;
    try {
      const answer = await this.http.post('/api/subscription/create', { data: body });
      const data: unknown = answer.data;
      // A success status with a body that says nothing may still stand for a made order.
      if (!isJsonObject(data)) throw new UnreadableSuccess();
      if (ownValue(data, 'success') === true) {
        this.forgetOrderAttempts();
        return true;
      }
      const error = ownValue(data, 'error');
      if (error !== undefined && error !== null && typeof error !== 'string')
        throw new TypeError('bad error');
      showSnack('خطا', typeof error === 'string' ? error : refusal, { kind: 'error' });
      return false;
    } catch (failure) {
      if ((mayHaveArrived(failure) || failure instanceof UnreadableSuccess) && session === this.session) {
        this.lostOrder = { order, since: lost?.order === order ? lost.since : sentAt };
      }
      // A refusal sent with an error status still carries the server's own words.
      const serverWords = isHttpError(failure) ? errorTextOf(failure.response?.data) : null;
      showSnack('خطا', serverWords ?? CREATE_FAILED, { kind: 'error' });
      return false;
    }
  }

  private succeeded(message: string): void {
    AppNavigator.offAll('/home');
    // Both reloads start before the success message and run on after it.
    const dashboard = registry.tryFind(DashboardController);
    if (dashboard) void dashboard.loadDashboard({ showLoading: false });
    const subscriptions = registry.tryFind(SubscriptionsController);
    if (subscriptions) void subscriptions.loadSubscriptions();
    showSnack('✅ موفق', message, { kind: 'success' });
  }
}
