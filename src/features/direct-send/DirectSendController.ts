import { makeAutoObservable } from 'mobx';
import { HttpService } from '../../core/http/HttpService';
import { mayHaveArrived } from '../../core/http/lostAnswer';
import { Loader } from '../../core/load';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { registry, type Startable } from '../../core/registry';
import { SessionEvents } from '../../core/session';
import { isJsonObject, readList } from '../../core/text/readers';
import { TextFieldController } from '../../core/ui/TextFieldController';
import { Snacks } from '../../core/ui/snack';
import { showConfirmDialog } from '../../core/ui/dialogs';
import { getFileStore } from '../../platform/files';
import { getKeyValueStore, type StoredValue } from '../../platform/keyValueStore';
import { getMediaPicker, NoSpaceError, type PickedMedia } from '../../platform/mediaPicker';
import { TaskManager } from '../media';
import { channelFromJson, type DirectSendChannel } from './DirectSendChannel';
import { deliveryItemFromJson, isFinalBatchStatus, type DeliveryItem } from './DeliveryItem';
import { hasPendingShare, pendingShare, SHARED_FILE_LIMIT } from './pendingShare';
import { displayName, encodePostText, platformIconAsset, platformPersianName } from './postRules';
import { applyWatermark, type WatermarkRunner } from './watermarkStep';

export const PROGRESS_PATH = '/direct-send-progress';

/**
 * These strings are the names under which settings are already stored. With a changed name the old
 * value is no longer found, and the setting falls back to its default at the next load.
 */
const KEYS = {
  enabled: 'ds_wm_enabled',
  logo: 'ds_wm_logo',
  position: 'ds_wm_position',
  size: 'ds_wm_size',
  opacity: 'ds_wm_opacity',
  margin: 'ds_wm_margin',
  saved: 'ds_wm_saved_images',
} as const;

/**
 * Serves twice: as the initial field values, and as the fallback for each stored setting that is
 * absent or of the wrong type.
 */
export const WATERMARK_DEFAULTS = {
  enabled: false,
  logoPath: '',
  position: 'bottomRight',
  size: 18,
  opacity: 60,
  margin: 16,
} as const;

export const WATERMARK_POSITIONS = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight', 'center'] as const;

/**
 * Length of the recent-logo list, the current logo included, since `setWatermarkLogo` puts that
 * one first.
 */
const RECENT_LOGOS = 5;
const FALLBACK_NAME = 'پلتفرم';

const readBoolValue = (value: StoredValue | undefined, fallback: boolean) =>
  typeof value === 'boolean' ? value : fallback;
const readTextValue = (value: StoredValue | undefined, fallback: string) =>
  typeof value === 'string' ? value : fallback;
/**
 * NaN and the infinities have type number too, hence the extra finite check. A stored text "18" is
 * not converted; it gives the fallback.
 */
const readRealValue = (value: StoredValue | undefined, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** How long a post whose submit lost its answer is asked about before it goes out again. */
export const REPEAT_WINDOW_MS = 10 * 60_000;

/** The same post: its text, its file and the set of its channels. */
function postKey(text: string, filePath: string, ids: readonly number[]): string {
  return JSON.stringify([text, filePath, [...ids].sort((a, b) => a - b)]);
}

/**
 * No call tells whether a submit whose answer was lost reached the service (a batch is known only
 * by the id its answer carries), so the user, who can look at the channels, decides.
 */
export function confirmRepeatPost(): Promise<boolean> {
  return showConfirmDialog({
    title: 'ارسال دوباره پست',
    message:
      'پاسخ ارسال قبلی این پست از سرور نرسید و ممکن است پست به کانالها رسیده باشد. پیش از ارسال دوباره، کانالها را بررسی کنید.',
    confirmLabel: 'ارسال دوباره',
  });
}

/** A submit answered with a success status and a body that cannot be read. */
class UnreadableSuccess extends Error {}

/** Thrown inside a send that sign-out has given up: it ends without a word. */
class SendAbandoned extends Error {}

/**
 * Direct send: one post (a text and at most one file) to several channels at once. It holds the
 * composer's inputs, the channels that may receive a post, the watermark settings, the last post
 * (for retry and sharing) and the status of its batch.
 */
export class DirectSendController implements Startable {
  platforms: DirectSendChannel[] = [];
  /** In the order the user chose them. */
  selectedPlatformIds: number[] = [];
  /**
   * Kept out of MobX here, like the loader, because it is a controller object of its own; the text
   * is reached through `postText` and `setPostText`.
   */
  readonly textController = new TextFieldController();
  selectedFilePath = '';
  selectedFileName = '';
  isSending = false;
  isUploading = false;
  /**
   * A fraction from 0 to 1, not a percentage; it goes back to 0 when a send starts and on
   * sign-out.
   */
  uploadProgress = 0;
  batchId = '';
  batchStatus = '';
  statusItems: DeliveryItem[] = [];
  totalPlatforms = 0;
  /**
   * The `last…` fields describe the latest post the server accepted. A failed send leaves them
   * alone, so a retry repeats the accepted post, not the failed one.
   */
  lastPlatformIds: number[] = [];
  lastFilePath = '';
  lastText = '';

  /**
   * The type annotations here are needed: the defaults are declared `as const`, so without them
   * this field would have the type `false` and could not be switched on.
   */
  watermarkEnabled: boolean = WATERMARK_DEFAULTS.enabled;
  watermarkLogoPath: string = WATERMARK_DEFAULTS.logoPath;
  watermarkPosition: string = WATERMARK_DEFAULTS.position;
  watermarkSize: number = WATERMARK_DEFAULTS.size;
  watermarkOpacity: number = WATERMARK_DEFAULTS.opacity;
  watermarkMargin: number = WATERMARK_DEFAULTS.margin;
  savedWatermarkLogos: string[] = [];

  readonly loader = new Loader();
  /** The send under way; sign-out aborts it. */
  private sendAbort: AbortController | null = null;
  /** The batch whose status is being read, so that one read runs at a time. */
  private statusReadFor: string | null = null;
  /** Bumped by sign-out: whatever was started before belongs to someone else. */
  private session = 0;
  private stopListening: (() => void) | null = null;
  /** The post whose submit lost its answer, and when. */
  private lostPost: { key: string; at: number } | null = null;

  /** `http` for tests; otherwise the registered service, found when first needed. */
  constructor(
    private readonly ownHttp?: HttpService,
    private readonly confirmRepeat: () => Promise<boolean> = confirmRepeatPost,
  ) {
    makeAutoObservable<
      DirectSendController,
      'ownHttp' | 'confirmRepeat' | 'http' | 'sendAbort' | 'statusReadFor' | 'session' | 'lostPost'
    >(this, {
      ownHttp: false,
      confirmRepeat: false,
      lostPost: false,
      http: false,
      textController: false,
      loader: false,
      sendAbort: false,
      statusReadFor: false,
      session: false,
    });
  }

  onInit(): void {
    this._loadWatermarkSettings();
    this.consumePendingShare();
    void this.loadPlatforms();
    this.stopListening = SessionEvents.onSignedOut(() => this.signedOut());
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private get http(): HttpService {
    return this.ownHttp ?? registry.find(HttpService);
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  get postText(): string {
    return this.textController.text;
  }

  setPostText(text: string): void {
    this.textController.setText(text);
  }

  /**
   * Takes the share another app handed us. During a send it waits, so that the reset after a
   * successful send cannot wipe it; the send takes it when it ends.
   */
  consumePendingShare(): void {
    if (this.isSending) return;
    const text = pendingShare.text;
    if (text !== null) {
      // Emptied before use, so that one share is taken once even if this method runs again. The
      // test is for null, so an empty shared text also replaces what is in the field.
      pendingShare.text = null;
      this.setPostText(text);
    }
    const path = pendingShare.filePath;
    if (path !== null) {
      pendingShare.filePath = null;
      void this.setExternalFile(path);
    }
  }

  /** Attaches a file chosen elsewhere; false when the size rule refused it (nothing changes then). */
  async setExternalFile(path: string): Promise<boolean> {
    if (!(await this._validateFileSize(path))) return false;
    this.attach(path, displayName(path));
    return true;
  }

  async loadPlatforms(): Promise<void> {
    const outcome = await this.loader.run(
      () => this.http.get('/api/direct-send/platforms'),
      (answer) => {
        // An answer that is no list cannot be read: a failure, not "no channels to send to".
        const channels: DirectSendChannel[] = [];
        for (const element of readList(answer.data, 'the channels')) {
          const channel = channelFromJson(element);
          if (channel) channels.push(channel);
        }
        this.platforms = channels;
        // A chosen channel that is no longer offered cannot receive the post.
        const listed = new Set(channels.map((c) => c.id));
        const kept = this.selectedPlatformIds.filter((id) => listed.has(id));
        if (kept.length !== this.selectedPlatformIds.length) this.selectedPlatformIds = kept;
      },
      () => false,
    );
    if (outcome.kind === 'failed') Snacks.failure();
  }

  togglePlatform(id: number): void {
    const index = this.selectedPlatformIds.indexOf(id);
    // Removal keeps the order of the others, and choosing again appends: from [7, 3, 9], toggling
    // 3 gives [7, 9], and toggling it once more gives [7, 9, 3].
    if (index >= 0) this.selectedPlatformIds.splice(index, 1);
    else this.selectedPlatformIds.push(id);
  }

  isSelected(id: number): boolean {
    return this.selectedPlatformIds.includes(id);
  }

  pickImage(): Promise<void> {
    return this.pick(() => getMediaPicker().pickImage());
  }

  pickVideo(): Promise<void> {
    return this.pick(() => getMediaPicker().pickVideo());
  }

  /**
   * Shared by both pickers. A null result means nothing was picked and passes without a message,
   * and a file refused by the size rule leaves the earlier attachment in place.
   */
  private async pick(open: () => Promise<PickedMedia | null>): Promise<void> {
    let picked: PickedMedia | null;
    try {
      picked = await open();
    } catch (error) {
      if (error instanceof NoSpaceError) Snacks.error(error.message);
      else Snacks.failure();
      return;
    }
    if (!picked) return;
    if (await this._validateFileSize(picked.path)) this.attach(picked.path, picked.name);
  }

  private attach(path: string, name: string): void {
    this.selectedFilePath = path;
    this.selectedFileName = name;
  }

  removeFile(): void {
    this.selectedFilePath = '';
    this.selectedFileName = '';
  }

  resetInputs(): void {
    this.textController.clear();
    this.removeFile();
    this.selectedPlatformIds = [];
  }

  /**
   * The ids are copied because `togglePlatform` changes its array in place: a tap during the
   * upload must not alter the list being sent or the one kept for a retry.
   */
  sendPost(): Promise<void> {
    return this._performSend(
      this.postText.trim(),
      this.selectedFilePath,
      [...this.selectedPlatformIds],
      true,
    );
  }

  /**
   * Passes false for the reset, so whatever the user has meanwhile typed or chosen in the composer
   * survives. Before any accepted post the id list is empty, and the send ends at once with the
   * failure message.
   */
  retryPost(): Promise<void> {
    return this._performSend(this.lastText, this.lastFilePath, [...this.lastPlatformIds], false);
  }

  /**
   * Reads the status of the current batch. One read at a time; an answer counts only for the batch
   * it asked about, and a final status is never replaced by one that is not.
   */
  async pollStatus(): Promise<void> {
    const id = this.batchId;
    // The guard compares ids instead of using a flag: a slow read for an old batch does not block
    // the first read for a new one.
    if (id === '' || this.statusReadFor === id) return;
    this.statusReadFor = id;
    try {
      const answer = await this.http.get(`/api/direct-send/status/${encodeURIComponent(id)}`);
      // Both a new send and sign-out change `batchId`, so an answer that arrives after either of
      // them is dropped here.
      if (this.batchId !== id || !isJsonObject(answer.data)) return;
      const data = answer.data;
      const status = typeof data.status === 'string' ? data.status : '';
      if (isFinalBatchStatus(this.batchStatus) && !isFinalBatchStatus(status)) return;
      this.batchStatus = status;
      // An answer without a list of items updates the status alone and keeps the rows already
      // shown.
      if (Array.isArray(data.items)) this.statusItems = (data.items as unknown[]).map(deliveryItemFromJson);
    } catch {
      // The next tick asks again.
    } finally {
      // If a newer batch has begun its own read, the marker is now that batch's and must stay, or
      // two reads for it could run together.
      if (this.statusReadFor === id) this.statusReadFor = null;
    }
  }

  static platformPersianName(key: string): string {
    return platformPersianName(key);
  }

  static platformIconAsset(key: string): string {
    return platformIconAsset(key);
  }

  platformById(id: number): DirectSendChannel | undefined {
    return this.platforms.find((p) => p.id === id);
  }

  /**
   * Looks in the channel list first, then in the batch's items, which can still name a channel
   * that is no longer offered, and last takes a general word. `platformIconById` searches in the
   * same order.
   */
  platformNameById(id: number): string {
    const channel = this.platformById(id);
    if (channel) return platformPersianName(channel.platform);
    const item = this.statusItems.find((i) => i.platformId === id);
    if (item && item.platformName !== '') return platformPersianName(item.platformName);
    return FALLBACK_NAME;
  }

  platformIconById(id: number): string {
    const channel = this.platformById(id);
    if (channel) return platformIconAsset(channel.platform);
    const item = this.statusItems.find((i) => i.platformId === id);
    if (item && item.platformName !== '') return platformIconAsset(item.platformName);
    return platformIconAsset('');
  }

  /** The size rule: over 30 MiB is refused with the error pair, an unreadable file silently. */
  async _validateFileSize(path: string): Promise<boolean> {
    const files = getFileStore();
    let size = files.sizeSync(path);
    // The synchronous lookup may not know the size; only then is the slower one awaited. A
    // rejection there becomes null and counts as unreadable.
    if (size === null) size = await files.size(path).catch(() => null);
    if (size === null) return false;
    // The limit itself is allowed: a file of exactly 31,457,280 bytes (30 MiB) passes and one byte
    // more is refused.
    if (size > SHARED_FILE_LIMIT) {
      Snacks.failure();
      return false;
    }
    return true;
  }

  async _performSend(text: string, filePath: string, ids: number[], resetAfter: boolean): Promise<void> {
    if (ids.length === 0 || (text.trim() === '' && filePath === '')) {
      Snacks.failure();
      return;
    }
    if (filePath !== '' && !(await this._validateFileSize(filePath))) {
      if (filePath === this.selectedFilePath) this.removeFile();
      return;
    }
    const key = postKey(text, filePath, ids);
    const lost = this.lostPost;
    if (lost?.key === key && Date.now() - lost.at < REPEAT_WINDOW_MS) {
      if (this.isSending || !(await this.confirmRepeat()) || this.lostPost !== lost) return;
      this.lostPost = null;
    }
    const session = this.session;
    const abort = new AbortController();
    this.sendAbort = abort;
    this.isSending = true;
    this.uploadProgress = 0;
    this.batchId = '';
    this.batchStatus = '';
    this.statusItems = [];
    const stillMine = () => {
      if (abort.signal.aborted || session !== this.session) throw new SendAbandoned();
    };
    let submitted = false;
    try {
      let serverPath: string | null = null;
      if (filePath !== '') {
        this.isUploading = true;
        const upload = this.watermarkEnabled ? await this._applyWatermark(filePath, abort.signal) : filePath;
        stillMine();
        const answer = await this.http.uploadFile('/api/direct-send/upload', upload, {
          signal: abort.signal,
          onProgress: (sent, total) => {
            if (total > 0 && !abort.signal.aborted) this.setUploadProgress(sent / total);
          },
        });
        stillMine();
        if (!isJsonObject(answer.data) || answer.data.success !== true) {
          Snacks.failure();
          return;
        }
        const path = answer.data.file_path;
        serverPath = typeof path === 'string' ? path : null;
        this.isUploading = false;
      }
      submitted = true;
      const answer = await this.http.post('/api/direct-send/submit', {
        data: { text: encodePostText(text), file_path: serverPath, platform_ids: ids },
      });
      stillMine();
      if (!isJsonObject(answer.data)) throw new UnreadableSuccess('The answer is not an object');
      if (answer.data.success !== true) {
        Snacks.serverError();
        return;
      }
      const batchId = answer.data.batch_id;
      // Taken, but without a batch to follow: as good as an answer lost.
      if (typeof batchId !== 'string') throw new UnreadableSuccess('"batch_id" is not a text');
      this.batchId = batchId;
      this.lastFilePath = filePath;
      this.lastText = text;
      this.lastPlatformIds = ids;
      this.totalPlatforms = ids.length;
      if (resetAfter) this.resetInputs();
      if (AppNavigator.currentRoute !== PROGRESS_PATH) void AppNavigator.to(PROGRESS_PATH);
    } catch (error) {
      const mine = !(error instanceof SendAbandoned) && !abort.signal.aborted;
      if (mine && submitted && (mayHaveArrived(error) || error instanceof UnreadableSuccess)) {
        this.lostPost = { key, at: Date.now() };
      }
      if (mine) Snacks.failure();
    } finally {
      if (this.sendAbort === abort) this.sendAbort = null;
      this.endSend();
    }
  }

  private setUploadProgress(fraction: number): void {
    this.uploadProgress = fraction;
  }

  /**
   * The flag must fall before the share is taken, because `consumePendingShare` returns at once
   * while `isSending` is true.
   */
  private endSend(): void {
    this.isSending = false;
    this.isUploading = false;
    // A share that arrived during the send was kept waiting for this moment.
    if (hasPendingShare()) this.consumePendingShare();
  }

  /** Sign-out: the send stops and nothing of this user stays for the next one. */
  private signedOut(): void {
    this.session++;
    this.sendAbort?.abort();
    this.sendAbort = null;
    this.loader.reset();
    this.platforms = [];
    this.resetInputs();
    this.batchId = '';
    this.batchStatus = '';
    this.statusItems = [];
    this.totalPlatforms = 0;
    this.lastPlatformIds = [];
    this.lastFilePath = '';
    this.lastText = '';
    this.uploadProgress = 0;
    this.isSending = false;
    this.isUploading = false;
    this.lostPost = null;
  }

  // The automatic watermark's settings: kept in the small store, saved whole on every change.

  _loadWatermarkSettings(): void {
    const store = getKeyValueStore();
    this.watermarkEnabled = readBoolValue(store.get(KEYS.enabled), WATERMARK_DEFAULTS.enabled);
    this.watermarkLogoPath = readTextValue(store.get(KEYS.logo), WATERMARK_DEFAULTS.logoPath);
    this.watermarkPosition = readTextValue(store.get(KEYS.position), WATERMARK_DEFAULTS.position);
    this.watermarkSize = readRealValue(store.get(KEYS.size), WATERMARK_DEFAULTS.size);
    this.watermarkOpacity = readRealValue(store.get(KEYS.opacity), WATERMARK_DEFAULTS.opacity);
    this.watermarkMargin = readRealValue(store.get(KEYS.margin), WATERMARK_DEFAULTS.margin);
    const saved = store.get(KEYS.saved);
    this.savedWatermarkLogos = Array.isArray(saved) ? saved.filter((p) => typeof p === 'string') : [];
  }

  /**
   * Writes all seven entries whichever one changed. Each write handles its own failure, so one
   * that fails neither stops the others nor undoes the value in memory. The logo list is spread
   * into a plain array because the field holds a MobX observable one.
   */
  _saveWatermarkSettings(): void {
    const store = getKeyValueStore();
    const entries: [string, StoredValue][] = [
      [KEYS.enabled, this.watermarkEnabled],
      [KEYS.logo, this.watermarkLogoPath],
      [KEYS.position, this.watermarkPosition],
      [KEYS.opacity, this.watermarkOpacity],
      [KEYS.size, this.watermarkSize],
      [KEYS.margin, this.watermarkMargin],
      [KEYS.saved, [...this.savedWatermarkLogos]],
    ];
    for (const [key, value] of entries) {
      store.set(key, value).catch(() => undefined);
    }
  }

  setWatermarkEnabled(on: boolean): void {
    this.watermarkEnabled = on;
    this._saveWatermarkSettings();
  }

  setWatermarkPosition(anchor: string): void {
    this.watermarkPosition = anchor;
    this._saveWatermarkSettings();
  }

  setWatermarkSize(percent: number): void {
    this.watermarkSize = percent;
    this._saveWatermarkSettings();
  }

  setWatermarkOpacity(percent: number): void {
    this.watermarkOpacity = percent;
    this._saveWatermarkSettings();
  }

  setWatermarkMargin(pixels: number): void {
    this.watermarkMargin = pixels;
    this._saveWatermarkSettings();
  }

  setWatermarkLogo(path: string): void {
    this.watermarkLogoPath = path;
    // The chosen logo moves to the front without appearing twice. From [a, b, c, d, e], choosing c
    // gives [c, a, b, d, e]; choosing a new f gives [f, a, b, c, d], and e drops off the end.
    const recent = [path, ...this.savedWatermarkLogos.filter((p) => p !== path)];
    this.savedWatermarkLogos = recent.slice(0, RECENT_LOGOS);
    this._saveWatermarkSettings();
  }

  /** A logo from the gallery, copied as "logo_<ms>.jpg"; any failure leaves the settings as they were. */
  async pickWatermarkLogo(): Promise<void> {
    try {
      const picked = await getMediaPicker().pickImage();
      if (!picked) return;
      const files = getFileStore();
      const data = await files.read(picked.path);
      // The settings must point at the path `write` returns, since the picked file is deleted
      // next. Reading and writing come before that deletion, so a failure in either leaves the
      // picked file untouched.
      const copy = await files.write(`logo_${Date.now()}.jpg`, data);
      // The picker's own copy is not needed once the logo has its own.
      files.delete(picked.path).catch(() => undefined);
      this.setWatermarkLogo(copy);
    } catch {
      // Silent, as the settings are unchanged.
    }
  }

  _applyWatermark(path: string, signal?: AbortSignal): Promise<string> {
    // The runner may be undefined when no `TaskManager` is registered; it is passed on as it is,
    // and `applyWatermark` has to cope with that.
    const runner: WatermarkRunner | undefined = registry.tryFind(TaskManager);
    return applyWatermark(
      path,
      {
        logoPath: this.watermarkLogoPath,
        position: this.watermarkPosition,
        size: this.watermarkSize,
        opacity: this.watermarkOpacity,
        margin: this.watermarkMargin,
      },
      runner,
      { signal },
    );
  }
}
