import { makeAutoObservable, observableShallow } from 'mobx';
import { registry, type Startable } from '../../core/registry';
import { HttpService } from '../../core/http/HttpService';
import { isHttpError } from '../../core/http/HttpError';
import { Loader } from '../../core/load';
import { SessionEvents } from '../../core/session';
import { RecordFormatError } from '../../core/text/readers';
import { Snacks } from '../../core/ui/snack';
import { TransferModel } from '../../models/TransferModel';
import { platformIcon, platformPersianName, type PlatformNamer } from '../../models/platformNamer';

export const TRANSFERS_PAGE_SIZE = 20;

export type TransferFilter = 'all' | 'success' | 'failed';

interface Page {
  items: TransferModel[];
  short: boolean;
}

/** The paged history of transfers, 20 at a time, with a filter over the loaded pages. */
export class TransfersController implements Startable, PlatformNamer {
  readonly httpService: HttpService;
  transfers: TransferModel[] = [];
  currentPage = 0;
  hasMore = true;
  /** The last page asked for failed: only the user asks for it again (a scroll or a pull). */
  lastPageFailed = false;
  /** "all", "success" or "failed"; any other value lists all. */
  filter: string = 'all';
  private readonly loader = new Loader();
  /** A refresh asked for while a page was loading; it runs when that page ends. */
  private refreshQueued = false;
  private running: Promise<void> | null = null;
  /** Nothing has been asked for since the controller started or the user signed out. */
  private fresh = true;
  private readonly stopListening: () => void;

  constructor() {
    this.httpService = registry.find(HttpService);
    this.stopListening = SessionEvents.onSignedOut(() => this.forgetUser());
    makeAutoObservable<
      TransfersController,
      'loader' | 'refreshQueued' | 'running' | 'fresh' | 'stopListening'
    >(this, {
      httpService: false,
      loader: false,
      refreshQueued: false,
      running: false,
      fresh: false,
      stopListening: false,
      transfers: observableShallow,
    });
  }

  onInit(): void {
    void this.loadTransfers();
  }

  onClose(): void {
    this.stopListening();
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** The page's visit after a sign-out: the new user's first page. */
  loadIfCleared(): void {
    if (this.fresh) void this.loadTransfers();
  }

  /** Loads the next page, or the first again with `refresh`. Never fails. */
  loadTransfers({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.loader.isLoading && this.running) {
      // One request at a time; a refresh asked for meanwhile is kept and runs next.
      if (refresh) this.refreshQueued = true;
      return this.running;
    }
    if (!this.hasMore && !refresh) return Promise.resolve();
    this.fresh = false;
    const run = this.loadPage(refresh);
    this.running = run;
    return run;
  }

  private async loadPage(refresh: boolean): Promise<void> {
    if (refresh) {
      this.currentPage = 0;
      this.hasMore = true;
      this.transfers = [];
    }
    const offset = this.currentPage * TRANSFERS_PAGE_SIZE;
    const outcome = await this.loader.run(
      () => this.fetchPage(offset),
      (page) => {
        this.transfers.push(...page.items);
        // Decided only once the page was read: a short page that failed can be asked for again.
        if (page.short) this.hasMore = false;
        this.currentPage += 1;
      },
      () => false,
    );
    if (outcome.kind !== 'superseded') this.lastPageFailed = outcome.kind === 'failed';
    if (outcome.kind === 'failed' && !(isHttpError(outcome.error) && outcome.error.status === 401)) {
      Snacks.failure();
    }
    if (outcome.kind !== 'superseded' && this.refreshQueued) {
      this.refreshQueued = false;
      await this.loadPage(true);
    }
  }

  private async fetchPage(offset: number): Promise<Page> {
    const response = await this.httpService.get('/api/user/transfers', {
      queryParameters: { limit: TRANSFERS_PAGE_SIZE, offset },
    });
    const body = response.data;
    if (!Array.isArray(body)) throw new RecordFormatError('the history is not a list');
    return {
      items: body.map((item: unknown) => TransferModel.fromJson(item)),
      short: body.length < TRANSFERS_PAGE_SIZE,
    };
  }

  get filteredTransfers(): TransferModel[] {
    if (this.filter === 'success') return this.transfers.filter((t) => t.success === 1);
    if (this.filter === 'failed') return this.transfers.filter((t) => t.success === 0);
    // A plain copy: long lists are read by index many times a frame, without the proxy's cost.
    return this.transfers.slice();
  }

  setFilter(filter: TransferFilter): void {
    this.filter = filter;
  }

  getPlatformPersianName(platform: string): string {
    return platformPersianName(platform);
  }

  getPlatformIcon(platform: string): string {
    return platformIcon(platform);
  }

  private forgetUser(): void {
    this.loader.reset();
    this.refreshQueued = false;
    this.running = null;
    this.fresh = true;
    this.transfers = [];
    this.currentPage = 0;
    this.hasMore = true;
    this.lastPageFailed = false;
    this.filter = 'all';
  }
}
