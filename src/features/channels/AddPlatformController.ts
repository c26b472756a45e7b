import { makeAutoObservable } from 'mobx';
import { HttpService } from '../../core/http/HttpService';
import { isHttpError } from '../../core/http/HttpError';
import { registry } from '../../core/registry';
import { hasBidiControls, withoutInvisibles } from '../../core/text/invisible';
import { isJsonObject, type JsonObject } from '../../core/text/readers';
import { Snacks } from '../../core/ui/snack';
import { isAccepted, isRefusal, showRefusal } from './serverAnswer';
import { normaliseSiteAddress, siteAddressMessage } from './siteAddress';

const KINDS: ReadonlyMap<string, { label: string; color: string }> = new Map([
  ['bale', { label: 'بله', color: '#2CB44A' }],
  ['rubika', { label: 'روبیکا', color: '#9C27B0' }],
  ['eitaa', { label: 'ایتا', color: '#F57C00' }],
  ['wordpress', { label: 'وردپرس', color: '#009688' }],
  ['telegram', { label: 'تلگرام', color: '#229ED9' }],
]);

/** The kinds offered as tiles, in order; Telegram only while the remote settings allow it. */
export function offeredKinds(telegramEnabled: boolean): string[] {
  return ['bale', 'rubika', 'eitaa', 'wordpress', ...(telegramEnabled ? ['telegram'] : [])];
}

/** The shortest WordPress plug-in token the service issues. */
export const MIN_API_TOKEN_LENGTH = 32;

/** A channel id as typed, without any "@" (the field shows a fixed one in front). */
export function bareChannelId(text: string): string {
  return withoutInvisibles(text).trim().replaceAll('@', '');
}

/** The two-step form of "/add-platform": choose a kind, then enter the channel's data. */
export class AddPlatformController {
  isLoading = false;
  currentStep = 1;
  selectedPlatform = '';
  channelId = '';
  eitaaToken = '';
  siteUrl = '';
  apiToken = '';
  private readonly http: HttpService;

  constructor(http: HttpService = registry.find(HttpService)) {
    this.http = http;
    makeAutoObservable<AddPlatformController, 'http'>(this, { http: false });
  }

  getPlatformLabel(key: string): string {
    return KINDS.get(key)?.label ?? key;
  }

  getPlatformColor(key: string): string {
    return KINDS.get(key)?.color ?? '#9E9E9E';
  }

  selectPlatform(key: string): void {
    this.selectedPlatform = key;
    this.currentStep = 2;
    this.clearValues();
  }

  resetSelection(): void {
    this.selectedPlatform = '';
    this.currentStep = 1;
  }

  /** A fresh visit: step 1, no kind and nothing typed (nothing of an earlier visit is sent unseen). */
  startVisit(): void {
    this.resetSelection();
    this.clearValues();
  }

  setChannelId(text: string): void {
    // "@" is dropped whether typed or pasted.
    this.channelId = text.replaceAll('@', '');
  }

  setEitaaToken(text: string): void {
    this.eitaaToken = text;
  }

  setSiteUrl(text: string): void {
    this.siteUrl = text;
  }

  setApiToken(text: string): void {
    this.apiToken = text;
  }

  private clearValues(): void {
    this.channelId = '';
    this.eitaaToken = '';
    this.siteUrl = '';
    this.apiToken = '';
  }

  /**
   * The body to send, or the message of the first failed check. Checks see what will be sent: the
   * text without characters that draw nothing; a control that reorders how a text is drawn refuses it.
   */
  private buildBody(): { body: JsonObject } | { message: string } {
    const kind = this.selectedPlatform;
    if (kind === '') return { message: 'خطایی رخ داد' };
    if (kind === 'wordpress') {
      if (hasBidiControls(this.siteUrl) || hasBidiControls(this.apiToken)) return { message: 'خطایی رخ داد' };
      const site = normaliseSiteAddress(withoutInvisibles(this.siteUrl));
      if (!site.ok) return { message: siteAddressMessage(site.problem) };
      const token = withoutInvisibles(this.apiToken).trim();
      if (token.length < MIN_API_TOKEN_LENGTH) return { message: 'خطایی رخ داد' };
      return {
        body: {
          platform: 'wordpress',
          channel_id: site.address,
          channel_username: site.address,
          extra_data: { api_token: token, site_url: site.address },
        },
      };
    }
    if (hasBidiControls(this.channelId)) return { message: 'خطایی رخ داد' };
    const id = bareChannelId(this.channelId);
    if (id === '') return { message: 'خطایی رخ داد' };
    const body: JsonObject = { platform: kind, channel_id: `@${id}`, channel_username: id };
    if (kind === 'eitaa') {
      if (hasBidiControls(this.eitaaToken)) return { message: 'خطایی رخ داد' };
      const token = withoutInvisibles(this.eitaaToken).trim();
      if (token === '') return { message: 'خطایی رخ داد' };
      body.extra_data = { token };
    }
    return { body };
  }

  /** Checks, sends and reports; true only when the service took the channel. */
  async addPlatform(): Promise<boolean> {
    if (this.isLoading) return false;
    const built = this.buildBody();
    if ('message' in built) {
      Snacks.error(built.message);
      return false;
    }
    this.isLoading = true;
    try {
      const { data } = await this.http.post('/api/platforms', { data: built.body });
      if (isAccepted(data)) return true;
      if (isRefusal(data)) showRefusal(data);
      else if (!isJsonObject(data)) Snacks.failure();
      return false;
    } catch (error) {
      if (isHttpError(error) && isJsonObject(error.response?.data)) Snacks.serverError();
      else Snacks.failure();
      return false;
    } finally {
      this.isLoading = false;
    }
  }
}
