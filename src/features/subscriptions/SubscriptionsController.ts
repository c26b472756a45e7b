import { makeAutoObservable } from 'mobx';
import { registry, type Startable } from '../../core/registry';
import { HttpService } from '../../core/http/HttpService';
import { Loader } from '../../core/load';
import { SessionEvents } from '../../core/session';
import { Snacks } from '../../core/ui/snack';
import { isJsonObject, readList } from '../../core/text/readers';
import { SubscriptionModel } from '../../models/SubscriptionModel';

const rejectedLast = (a: SubscriptionModel, b: SubscriptionModel): number => {
  const ar = a.activation_status === 'rejected';
  const br = b.activation_status === 'rejected';
  return ar === br ? 0 : ar ? 1 : -1;
};

/** The user's forwarding routes, rejected ones last, and their on/off switch. */
export class SubscriptionsController implements Startable {
  private readonly httpService: HttpService;
  private readonly loader = new Loader();
  subscriptions: SubscriptionModel[] = [];
  private stopListening: () => void = () => undefined;

  constructor() {
    this.httpService = registry.find(HttpService);
    makeAutoObservable<SubscriptionsController, 'httpService' | 'loader' | 'stopListening'>(this, {
      httpService: false,
      loader: false,
      stopListening: false,
    });
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** The newest load failed (or its answer could not be read): what is shown is not the server's list. */
  get loadFailed(): boolean {
    return this.loader.status === 'failed';
  }

  onInit(): void {
    // The next user who signs in must not see this one's routes.
    this.stopListening = SessionEvents.onSignedOut(() => this.clear());
    void this.loadSubscriptions();
  }

  onClose(): void {
    this.stopListening();
  }

  private clear(): void {
    this.loader.reset();
    this.subscriptions = [];
  }

  /** Never fails to its caller; only the newest of overlapping loads is applied. */
  async loadSubscriptions(): Promise<void> {
    const outcome = await this.loader.run(
      async () => (await this.httpService.get('/api/user/subscriptions')).data,
      (body) => {
        // A body that is no list cannot be read: a failure, not an empty account.
        const list = readList(body, 'the subscriptions').map((item) => SubscriptionModel.fromJson(item));
        this.subscriptions = [...list].sort(rejectedLast);
      },
      () => false,
    );
    if (outcome.kind === 'failed') Snacks.failure();
  }

  /** `isActive` is the route's current state; the opposite is asked for. True when the server agreed. */
  async toggleSubscription(id: number, isActive: boolean): Promise<boolean> {
    try {
      const response = await this.httpService.post(`/api/subscription/${id}/toggle`, {
        data: { active: !isActive },
      });
      const body = response.data;
      if (!isJsonObject(body) || body.success !== true) return false;
      void this.loadSubscriptions();
      return true;
    } catch {
      Snacks.failure();
      return false;
    }
  }
}
