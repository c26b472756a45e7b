import { makeAutoObservable, observableRef } from 'mobx';
import { HttpService, type JsonMap } from '../../core/http/HttpService';
import type { HttpResponse } from '../../core/http/HttpError';
import { Loader } from '../../core/load';
import { AppNavigator, type StackEntry } from '../../core/navigation/AppNavigator';
import { registry, type Startable } from '../../core/registry';
import { isJsonObject, ownValue } from '../../core/text/readers';
import { Snacks } from '../../core/ui/snack';
import { PlatformModel } from './PlatformModel';
import { isRefusal, showRefusal } from './serverAnswer';

/** Whether a Rubika channel's extra data names the account that "self" mode posts through. */
export function hasGuid(platform: PlatformModel): boolean {
  const guid = platform.extraText('guid');
  return guid !== null && guid.length > 0;
}

/**
 * One visit of a channel's detail page: loads the channel and carries out every change on it.
 * `page` is the visit's page entry; a delete closes that page and no other.
 */
export class PlatformDetailController implements Startable {
  platform: PlatformModel | null = null;
  // "bot" or "self" as the service says; empty until first read.
  rubikaMode = '';
  hasRubikaGuid = false;
  readonly loader = new Loader();
  private started = false;
  private readonly http: HttpService;

  constructor(
    readonly platformId: number,
    private readonly page: StackEntry | null = null,
    http: HttpService = registry.find(HttpService),
  ) {
    this.http = http;
    makeAutoObservable<PlatformDetailController, 'http' | 'page' | 'started'>(this, {
      http: false,
      page: false,
      started: false,
      loader: false,
      platformId: false,
      platform: observableRef,
    });
  }

  /** Loading, counting the time before the first load: the page opens on its loader. */
  get isLoading(): boolean {
    return this.loader.isLoading || this.loader.status === 'idle';
  }

  /** Starts the first load once, however often the page's effects run. */
  onInit(): void {
    if (this.started) return;
    this.started = true;
    void this.loadPlatform();
  }

  private get path(): string {
    return `/api/platforms/${this.platformId}`;
  }

  async loadPlatform(): Promise<void> {
    const outcome = await this.loader.run(
      async () => {
        const { data } = await this.http.get('/api/platforms');
        if (!Array.isArray(data)) return null;
        const element: unknown = data.find((e) => isJsonObject(e) && ownValue(e, 'id') === this.platformId);
        if (!isJsonObject(element)) return null;
        const record = PlatformModel.fromJson(element);
        // Part of the same load: the loader stays up until the mode is in.
        const mode = record.platform === 'rubika' ? await this.readRubikaMode() : null;
        return { record, mode };
      },
      (found) => {
        if (!found) return;
        this.platform = found.record;
        if (found.record.platform === 'rubika') {
          this.hasRubikaGuid = hasGuid(found.record);
          if (found.mode !== null) this.rubikaMode = found.mode;
        }
      },
      () => false,
    );
    if (outcome.kind === 'failed') Snacks.failure();
  }

  /** The send mode, or null when it could not be read (the mode shown stays as it was). */
  private async readRubikaMode(): Promise<string | null> {
    try {
      const { data } = await this.http.get(`${this.path}/rubika-mode`);
      if (!isJsonObject(data)) return null;
      const mode = ownValue(data, 'mode');
      if (mode === undefined || mode === null) return 'bot';
      return typeof mode === 'string' ? mode : null;
    } catch {
      return null;
    }
  }

  /**
   * Sends one change. Done on a 2xx answer unless it says "success": false, which is a refusal:
   * nothing reloads or closes, and the user reads why.
   */
  private async change(send: () => Promise<HttpResponse>, done: () => void): Promise<void> {
    try {
      const { data } = await send();
      if (isRefusal(data)) {
        showRefusal(data);
        return;
      }
      done();
    } catch {
      Snacks.failure();
    }
  }

  private readonly savedThenReload = () => {
    Snacks.success();
    void this.loadPlatform();
  };

  updateChannelId(channelId: string, channelUsername: string): Promise<void> {
    return this.change(
      () => this.http.put(this.path, { channel_id: channelId, channel_username: channelUsername }),
      this.savedThenReload,
    );
  }

  updateExtraData(extraData: JsonMap): Promise<void> {
    return this.change(() => this.http.put(this.path, { extra_data: extraData }), this.savedThenReload);
  }

  updateRubikaMode(mode: 'bot' | 'self'): Promise<void> {
    return this.change(
      () => this.http.put(`${this.path}/rubika-mode`, { mode }),
      () => {
        this.rubikaMode = mode;
        Snacks.success();
      },
    );
  }

  /** An empty text removes the signature. */
  setSignature(text: string): Promise<void> {
    if (text === '') return this.deleteSignature();
    return this.change(
      () => this.http.post(`${this.path}/signature`, { data: { signature: text } }),
      this.savedThenReload,
    );
  }

  deleteSignature(): Promise<void> {
    return this.change(() => this.http.delete(`${this.path}/signature`), this.savedThenReload);
  }

  deletePlatform(): Promise<void> {
    return this.change(
      () => this.http.delete(this.path),
      () => {
        // Only this visit's page closes, with whatever is open above it; never another page.
        if (this.page) AppNavigator.closeEntry(this.page);
        Snacks.success();
      },
    );
  }
}
