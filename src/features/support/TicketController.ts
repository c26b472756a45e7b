import { makeAutoObservable, observable, observableRef } from 'mobx';
import { HttpService } from '../../core/http/HttpService';
import { madeSince, mayHaveArrived } from '../../core/http/lostAnswer';
import { Loader } from '../../core/load';
import { registry, type Startable } from '../../core/registry';
import { SessionEvents } from '../../core/session';
import { isJsonObject, ownValue, readList, type JsonObject } from '../../core/text/readers';
import { Snacks } from '../../core/ui/snack';
import { getFileStore } from '../../platform/files';
import { getMediaPicker, type MediaPicker, type PickedMedia } from '../../platform/mediaPicker';
import { isImageFile, isVideoFile } from './attachments';
import { readMessage } from './TicketMessage';

const POLL_MS = 10_000;
export const IMAGE_LIMIT_BYTES = 5 * 1_048_576;
export const VIDEO_LIMIT_BYTES = 10 * 1_048_576;

/** What the user has typed and picked in one ticket's composer and not sent yet. */
export interface TicketDraft {
  text: string;
  filePath: string | null;
}

const EMPTY_DRAFT: TicketDraft = Object.freeze({ text: '', filePath: null });

/** The upload did not give a stored file: the ticket or reply must not go out without it. */
class UploadFailed extends Error {
  override name = 'UploadFailed';
}

/** Whether `messages` hold one of the user's with this text, written since `since`. */
function holdsReply(messages: unknown[], text: string, since: number): boolean {
  return messages.some((item: unknown) => {
    if (!isJsonObject(item)) return false;
    const read = readMessage(item);
    return !read.isSupport && read.message.trim() === text && madeSince(ownValue(item, 'created_at'), since);
  });
}

const isSuccess = (data: unknown) => isJsonObject(data) && ownValue(data, 'success') === true;

class TicketIdUnreadable extends Error {
  override name = 'TicketIdUnreadable';
}

/**
 * "ticket_id" as a whole number (JSON cannot tell 6 from 6.0, so both pass), or null when the key is
 * missing; any other value cannot be read and fails the create.
 */
function ticketIdOf(data: JsonObject): number | null {
  const id = ownValue(data, 'ticket_id');
  if (id === undefined) return null;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  throw new TicketIdUnreadable('"ticket_id" is not an integer');
}

/**
 * The signed-in user's support tickets and the open chat's messages, polled every 10 s while a chat
 * is open. One instance for the run, registered by whichever page needs it first; sign-out ends it.
 */
export class TicketController implements Startable {
  tickets: JsonObject[] = [];
  messages: JsonObject[] = [];
  /** The newest message load of the open chat failed or could not be read (silent: the next tick tries again). */
  messagesFailed = false;
  isSending = false;
  currentTicketId = 0;
  /** The ticket list's load; only its newest answer is applied. */
  readonly loader = new Loader();
  /** Unsent composer contents per ticket, kept across visits of the chat. */
  readonly drafts = observable.map<number, TicketDraft>();
  private messageLoadsInFlight = 0;
  private pollingTimer: ReturnType<typeof setInterval> | null = null;
  private isClosed = false;
  // A message answer is applied only when it is for the polled ticket, of the current poll, and newer
  // than the last one applied: a slow answer must not bring back another ticket's or older messages.
  private pollGeneration = 0;
  private messageSeq = 0;
  private appliedSeq = 0;
  private stopListening: (() => void) | null = null;
  /**
   * A reply whose answer was lost: before it is sent again the ticket's messages are read for it, and
   * a load that shows it takes back the draft it left (`draft`, while the user has not changed it).
   */
  private lostReply: { ticketId: number; text: string; since: number; draft?: TicketDraft } | null = null;
  private readonly http: HttpService;
  private readonly picker: () => MediaPicker;

  constructor(http: HttpService = registry.find(HttpService), picker: () => MediaPicker = getMediaPicker) {
    this.http = http;
    this.picker = picker;
    makeAutoObservable<
      TicketController,
      | 'http'
      | 'picker'
      | 'pollingTimer'
      | 'isClosed'
      | 'pollGeneration'
      | 'messageSeq'
      | 'appliedSeq'
      | 'stopListening'
      | 'lostReply'
    >(this, {
      http: false,
      picker: false,
      loader: false,
      drafts: false,
      pollingTimer: false,
      isClosed: false,
      pollGeneration: false,
      messageSeq: false,
      appliedSeq: false,
      stopListening: false,
      lostReply: false,
      tickets: observableRef,
      messages: observableRef,
    });
  }

  /** True while a ticket-list load or a message load runs. */
  get isLoading(): boolean {
    return this.loader.isLoading || this.messageLoadsInFlight > 0;
  }

  onInit(): void {
    this.stopListening ??= SessionEvents.onSignedOut(() => this.end());
    void this.loadTickets();
  }

  onClose(): void {
    this.isClosed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.cancelTimer();
    this.loader.reset();
    this.pollGeneration++;
    this.tickets = [];
    this.messages = [];
    this.messagesFailed = false;
    this.currentTicketId = 0;
    this.drafts.clear();
    this.lostReply = null;
  }

  /** Sign-out: nothing of this user stays for the next one; the next page registers a fresh controller. */
  private end(): void {
    if (registry.tryFind(TicketController) === this) registry.delete(TicketController);
    else this.onClose();
  }

  async loadTickets(): Promise<void> {
    if (this.isClosed) return;
    const outcome = await this.loader.run(
      () => this.http.get('/api/tickets'),
      ({ data }) => {
        // An answer that is no list cannot be read: a failure, not "no tickets".
        this.tickets = readList(data, 'the tickets').filter(isJsonObject);
      },
      () => false,
    );
    if (outcome.kind === 'failed') Snacks.failure();
  }

  async loadMessages(id: number): Promise<void> {
    if (this.isClosed) return;
    const seq = ++this.messageSeq;
    const generation = this.pollGeneration;
    this.messageLoadsInFlight++;
    try {
      const { data } = await this.http.get(`/api/tickets/${id}/messages`);
      const current = this.currentTicketId === 0 || this.currentTicketId === id;
      if (generation !== this.pollGeneration || !current || seq < this.appliedSeq) return;
      if (Array.isArray(data)) {
        this.messages = data.filter(isJsonObject);
        this.appliedSeq = seq;
        this.settleLostReply(id, data);
        this.messagesFailed = false;
      } else {
        // An answer that is no list cannot be read: no messages are shown as "none yet".
        this.messagesFailed = true;
      }
    } catch {
      // Silent: the next tick tries again.
      const current = this.currentTicketId === 0 || this.currentTicketId === id;
      if (generation === this.pollGeneration && current && seq >= this.appliedSeq) this.messagesFailed = true;
    } finally {
      this.messageLoadsInFlight--;
    }
  }

  startPollingMessages(id: number): void {
    if (this.isClosed) return;
    this.cancelTimer();
    if (id !== this.currentTicketId) {
      this.messages = [];
      this.messagesFailed = false;
    }
    this.currentTicketId = id;
    this.pollGeneration++;
    void this.loadMessages(id);
    this.pollingTimer = setInterval(() => {
      if (!this.isClosed) void this.loadMessages(id);
    }, POLL_MS);
  }

  stopPollingMessages(): void {
    this.cancelTimer();
    this.pollGeneration++;
    this.currentTicketId = 0;
    this.messages = [];
    this.messagesFailed = false;
  }

  private cancelTimer(): void {
    if (this.pollingTimer !== null) clearInterval(this.pollingTimer);
    this.pollingTimer = null;
  }

  /** The list shows a ticket as read the moment it is opened; the server's count comes with the next load. */
  markRead(id: number): void {
    this.tickets = this.tickets.map((ticket) =>
      ownValue(ticket, 'id') === id && ownValue(ticket, 'unread_count') !== 0
        ? { ...ticket, unread_count: 0 }
        : ticket,
    );
  }

  /**
   * The server's path for a picked file: none stays none and an empty path stays empty; a file is
   * uploaded and only a stored path is ever sent, never the device's own.
   */
  private async upload(filePath: string | null | undefined): Promise<string | null> {
    if (filePath === null || filePath === undefined || filePath === '') return filePath ?? null;
    const { data } = await this.http.uploadFile('/api/tickets/upload', filePath);
    const stored = isJsonObject(data) ? ownValue(data, 'file_path') : undefined;
    if (!isSuccess(data) || typeof stored !== 'string' || stored === '') throw new UploadFailed();
    return stored;
  }

  /**
   * Files a ticket. The new ticket's id; 0 when the service opened it without saying its id; null
   * when nothing was opened or the id cannot be read (a message has been shown).
   */
  async createTicket(
    subject: string,
    message: string,
    filePath: string | null = null,
  ): Promise<number | null> {
    this.isSending = true;
    try {
      const storedPath = await this.upload(filePath);
      const { data } = await this.http.post('/api/tickets', {
        data: { subject, message, file_path: storedPath },
      });
      if (!isSuccess(data)) {
        Snacks.serverError();
        return null;
      }
      await this.loadTickets();
      return ticketIdOf(data as JsonObject) ?? 0;
    } catch {
      Snacks.failure();
      return null;
    } finally {
      this.isSending = false;
    }
  }

  /**
   * Replies in a ticket; true when the service took the reply. A reply whose answer was lost is
   * looked for among the ticket's messages before it is sent again: found there, it counts as sent,
   * and messages that cannot be read send nothing.
   */
  async sendMessage(id: number, message: string, filePath: string | null = null): Promise<boolean> {
    const text = message.trim();
    if (text === '' && filePath === null) return false;
    this.isSending = true;
    const earlier = this.lostReply;
    const lost = earlier?.ticketId === id && earlier.text === text ? earlier : null;
    try {
      if (lost && (await this.replyArrived(id, text, lost.since))) return await this.replied(id);
      const storedPath = await this.upload(filePath);
      const sentAt = Date.now();
      let data: unknown;
      try {
        ({ data } = await this.http.post(`/api/tickets/${id}/messages`, {
          data: { message: text, file_path: storedPath },
        }));
      } catch (error) {
        if (mayHaveArrived(error) && !this.isClosed) {
          this.lostReply = { ticketId: id, text, since: lost?.since ?? sentAt };
        }
        throw error;
      }
      if (!isSuccess(data)) {
        Snacks.serverError();
        return false;
      }
      return await this.replied(id);
    } catch {
      Snacks.failure();
      return false;
    } finally {
      this.isSending = false;
    }
  }

  /** The reply is with the service: the chat and the list show it. */
  private async replied(id: number): Promise<true> {
    this.lostReply = null;
    await this.loadMessages(id);
    await this.loadTickets();
    return true;
  }

  /** Whether the ticket holds a message of the user's with this text, written since `since`. */
  private async replyArrived(id: number, text: string, since: number): Promise<boolean> {
    const { data } = await this.http.get(`/api/tickets/${id}/messages`);
    if (!Array.isArray(data)) throw new TypeError('the messages are not a list');
    return holdsReply(data, text, since);
  }

  /** Loaded messages that hold the lost reply: it was sent, and the draft it left goes. */
  private settleLostReply(id: number, messages: unknown[]): void {
    const lost = this.lostReply;
    if (lost?.ticketId !== id || !holdsReply(messages, lost.text, lost.since)) return;
    this.lostReply = null;
    // Only the draft as it came back; one the user has changed since is theirs to send.
    const now = this.drafts.get(id);
    if (lost.draft && now?.text === lost.draft.text && now.filePath === lost.draft.filePath) {
      this.drafts.set(id, EMPTY_DRAFT);
    }
  }

  async closeTicket(id: number): Promise<void> {
    try {
      const { data } = await this.http.post(`/api/tickets/${id}/close`);
      if (isJsonObject(data) && ownValue(data, 'success') === false) {
        Snacks.serverError();
        return;
      }
      await this.loadTickets();
      Snacks.success();
    } catch {
      Snacks.failure();
    }
  }

  draftOf(id: number): TicketDraft {
    return this.drafts.get(id) ?? EMPTY_DRAFT;
  }

  setDraftText(id: number, text: string): void {
    this.drafts.set(id, { ...this.draftOf(id), text });
  }

  setDraftFile(id: number, filePath: string | null): void {
    this.drafts.set(id, { ...this.draftOf(id), filePath });
  }

  /**
   * Sends the ticket's draft. The composer empties at once; when the reply is refused or fails, the
   * text and the file come back, with anything typed meanwhile after the text. Nothing happens while
   * a send runs, or when there is only white space and no file.
   */
  async sendDraft(id: number): Promise<boolean> {
    const draft = this.draftOf(id);
    if (this.isSending || (draft.text.trim() === '' && draft.filePath === null)) return false;
    this.drafts.set(id, EMPTY_DRAFT);
    const sent = await this.sendMessage(id, draft.text, draft.filePath);
    if (!sent && !this.isClosed) {
      const typed = this.draftOf(id);
      const back: TicketDraft = {
        text: typed.text.trim() === '' ? draft.text : `${draft.text}\n${typed.text}`,
        filePath: draft.filePath ?? typed.filePath,
      };
      this.drafts.set(id, back);
      const lost = this.lostReply;
      if (lost?.ticketId === id && lost.text === draft.text.trim()) lost.draft = back;
    }
    return sent;
  }

  pickImage(): Promise<string | null> {
    return this.pick('image');
  }

  pickVideo(): Promise<string | null> {
    return this.pick('video');
  }

  /** A gallery file within its kind's size limit and of a kind the chat can show; none otherwise. */
  private async pick(kind: 'image' | 'video'): Promise<string | null> {
    let picked: PickedMedia | null;
    let refusal: string | null = null;
    try {
      picked = kind === 'image' ? await this.picker().pickImage() : await this.picker().pickVideo();
      if (!picked) return null;
      // The chooser's filter is only a hint: the name and the stored type decide.
      const file = await getFileStore().read(picked.path);
      const knownKind = kind === 'image' ? isImageFile(picked.name) : isVideoFile(picked.name);
      const typeFits = file.type === '' || file.type.startsWith(`${kind}/`);
      const limit = kind === 'image' ? IMAGE_LIMIT_BYTES : VIDEO_LIMIT_BYTES;
      if (!knownKind || !typeFits) {
        refusal =
          kind === 'image'
            ? 'فقط تصویر با پسوند jpg، jpeg، png، gif، webp یا bmp پذیرفته میشود'
            : 'فقط ویدیو با پسوند mp4، mov، avi، mkv، wmv، flv یا webm پذیرفته میشود';
      } else if (file.size > limit) {
        refusal =
          kind === 'image'
            ? 'حجم تصویر نباید بیشتر از 5 مگابایت باشد'
            : 'حجم ویدیو نباید بیشتر از 10 مگابایت باشد';
      }
    } catch {
      Snacks.failure();
      return null;
    }
    if (refusal === null) return picked.path;
    Snacks.warning(refusal);
    void getFileStore()
      .delete(picked.path)
      .catch(() => undefined);
    return null;
  }
}
