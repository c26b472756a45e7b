import { makeAutoObservable, observableRef } from 'mobx';
import { HttpService } from '../../core/http/HttpService';
import { Loader } from '../../core/load';
import { registry, type Startable } from '../../core/registry';
import { SessionEvents } from '../../core/session';
import { isJsonObject, readList } from '../../core/text/readers';
import { Snacks } from '../../core/ui/snack';
import { PlatformModel } from './PlatformModel';
import { isAccepted, showRefusal } from './serverAnswer';

/** The user's channels, for the channels tab and "/platforms". */
export class PlatformsController implements Startable {
  platforms: PlatformModel[] = [];
  readonly loader = new Loader();
  private readonly http: HttpService;
  private stopListening: (() => void) | null = null;

  constructor(http: HttpService = registry.find(HttpService)) {
    this.http = http;
    makeAutoObservable<PlatformsController, 'http' | 'stopListening'>(this, {
      http: false,
      stopListening: false,
      loader: false,
      platforms: observableRef,
    });
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  onInit(): void {
    // The next user who signs in on this device gets a controller of their own, which loads anew.
    this.stopListening = SessionEvents.onSignedOut(() => {
      this.loader.reset();
      this.platforms = [];
      registry.delete(PlatformsController);
    });
    void this.loadPlatforms();
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Replaces the list with the server's; a failure (an answer that is no list too) keeps the list shown and says so. */
  async loadPlatforms(): Promise<void> {
    const outcome = await this.loader.run(
      async () => (await this.http.get('/api/platforms')).data,
      (data) => {
        // Read every element first: one bad element fails the load and leaves the list as it was.
        // An answer that is no list cannot be read either: it is not "no channels".
        this.platforms = PlatformModel.listFromJson(readList(data, 'the channels'));
      },
    );
    if (outcome.kind === 'failed') Snacks.failure();
  }

  async deletePlatform(id: number): Promise<void> {
    try {
      const { data } = await this.http.delete(`/api/platforms/${id}`);
      if (!isJsonObject(data)) {
        Snacks.failure();
      } else if (isAccepted(data)) {
        Snacks.success();
        void this.loadPlatforms();
      } else {
        // The dialog is already closed: without a word the user would think the channel went.
        showRefusal(data);
      }
    } catch {
      Snacks.failure();
    }
  }
}
