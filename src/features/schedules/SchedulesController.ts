import { makeAutoObservable, observableShallow } from 'mobx';
import { registry, type Startable } from '../../core/registry';
import { HttpService, type JsonMap } from '../../core/http/HttpService';
import { isHttpError } from '../../core/http/HttpError';
import { madeSince, mayHaveArrived } from '../../core/http/lostAnswer';
import { Loader } from '../../core/load';
import { SessionEvents } from '../../core/session';
import { isJsonObject, ownValue, readList } from '../../core/text/readers';
import { parseIsoDateTime } from '../../core/text/serverDate';
import { Snacks } from '../../core/ui/snack';
import { ScheduleModel } from './ScheduleModel';

const SCHEDULES = '/api/schedules';
const UPLOAD = '/api/upload/schedule-media';

const schedulePath = (id: number) => `${SCHEDULES}/${id}`;

/** A create the service accepted; `id` is null when its answer named none. */
export interface CreatedSchedule {
  id: number | null;
}

/** An answer of the wrong shape: reported as "خطایی رخ داد". */
class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

function isSuccess(data: unknown): boolean {
  return isJsonObject(data) && ownValue(data, 'success') === true;
}

/** The answer as an object, or the shape error that reports kind (b). */
function objectOf(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw new AnswerShapeError('the answer is not a JSON object');
  return data;
}

/** A create answered with a success status and a body that is no object: it may have been made. */
class UnreadableSuccess extends AnswerShapeError {}

/** What makes a create the same schedule again: its channel, kind, text and run time. */
function sameScheduleKey(body: JsonMap): string {
  const text = body.message_type === 'text' ? body.message_text : body.message_caption;
  return JSON.stringify([
    body.subscription_id,
    body.target_platform_id,
    body.message_type,
    text,
    body.target_time,
  ]);
}

/** Ids as the service may write them: 12 and "12" are one record. */
function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);
}

function sameTime(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const x = parseIsoDateTime(a.trim());
  const y = parseIsoDateTime(b.trim());
  return x !== null && y !== null && x.date.getTime() === y.date.getTime();
}

/** A listed schedule that is the one `body` asked for: same channel, kind, text and run time. */
function isScheduleOf(item: unknown, body: JsonMap, since: number): boolean {
  if (!isJsonObject(item)) return false;
  const textKey = body.message_type === 'text' ? 'message_text' : 'message_caption';
  const created = ownValue(item, 'created_at');
  // A schedule written before the lost create is an older one of the same content.
  if (typeof created === 'string' && parseIsoDateTime(created.trim()) && !madeSince(created, since)) {
    return false;
  }
  return (
    sameId(ownValue(item, 'subscription_id'), body.subscription_id) &&
    sameId(ownValue(item, 'target_platform_id'), body.target_platform_id) &&
    ownValue(item, 'message_type') === body.message_type &&
    ownValue(item, textKey) === body[textKey] &&
    sameTime(ownValue(item, 'target_time') ?? ownValue(item, 'next_run_at'), body.target_time)
  );
}

/** Kind (a), a refusal whose body is a JSON object: "خطا در ارتباط با سرور"; anything else (b). */
function reportFailure(error: unknown): void {
  if (isHttpError(error) && error.kind === 'badResponse' && isJsonObject(error.response?.data)) {
    Snacks.serverError();
  } else {
    Snacks.failure();
  }
}

/** The user's scheduled posts and every request on them. */
export class SchedulesController implements Startable {
  private readonly http: HttpService;
  schedules: ScheduleModel[] = [];
  private readonly loader = new Loader();
  /** Uploads still running; a sign-out stops them. */
  private readonly uploads = new Set<AbortController>();
  /** Nothing has been loaded for the user signed in now (a sign-out happened since). */
  private cleared = false;
  /** A create whose answer was lost: the same schedule is looked for before it is sent again. */
  private lostCreate: { key: string; since: number } | null = null;
  private readonly stopListening: () => void;

  constructor(http: HttpService = registry.find(HttpService)) {
    this.http = http;
    this.stopListening = SessionEvents.onSignedOut(() => this.forgetUser());
    makeAutoObservable<
      SchedulesController,
      'http' | 'loader' | 'uploads' | 'cleared' | 'lostCreate' | 'stopListening'
    >(this, {
      http: false,
      loader: false,
      uploads: false,
      cleared: false,
      lostCreate: false,
      stopListening: false,
      schedules: observableShallow,
    });
  }

  onInit(): void {
    void this.loadSchedules();
  }

  onClose(): void {
    this.stopListening();
  }

  /** A list load is running; overlapping loads keep it set until the newest ends. */
  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** The newest load failed (or its answer could not be read): what is shown is not the server's list. */
  get loadFailed(): boolean {
    return this.loader.status === 'failed';
  }

  /** The page's visit after a sign-out: the user signed in now gets their own list. */
  loadIfCleared(): void {
    if (this.cleared) void this.loadSchedules();
  }

  /** Replaces the list with the answer's "schedules" array; only the newest load applies. */
  async loadSchedules(): Promise<void> {
    this.cleared = false;
    const outcome = await this.loader.run(
      async () => {
        const { data } = await this.http.get(SCHEDULES);
        // An answer without a "schedules" list cannot be read: a failure, not an empty list.
        const list = isJsonObject(data) ? ownValue(data, 'schedules') : undefined;
        return readList(list, 'the schedules').map((item: unknown) => ScheduleModel.fromJson(item));
      },
      (list) => {
        this.schedules = list;
      },
      (list) => list.length === 0,
    );
    if (outcome.kind === 'failed') Snacks.failure();
  }

  /** True when the service deleted it; a refusal gives false quietly. */
  async deleteSchedule(id: number): Promise<boolean> {
    try {
      const { data } = await this.http.delete(schedulePath(id));
      if (!isSuccess(data)) return false;
      this.schedules = this.schedules.filter((s) => s.id !== id);
      return true;
    } catch {
      Snacks.failure();
      return false;
    }
  }

  /** Pauses an active schedule, or makes any other one active; a success reloads the list. */
  async togglePauseSchedule(id: number, isActive: boolean): Promise<boolean> {
    try {
      const { data } = await this.http.put(schedulePath(id), { status: isActive ? 'paused' : 'active' });
      if (!isSuccess(data)) return false;
      void this.loadSchedules();
      return true;
    } catch {
      Snacks.failure();
      return false;
    }
  }

  /**
   * Creates a schedule. A success counts as created even when its answer names no id (the schedule
   * exists; staying would invite a duplicate); only an id of the wrong type is a failure. When an
   * earlier create of the same schedule lost its answer, the list is read first: the schedule found
   * there is the result, and nothing is sent again.
   */
  async createSchedule(body: JsonMap): Promise<CreatedSchedule | null> {
    const key = sameScheduleKey(body);
    const lost = this.lostCreate?.key === key ? this.lostCreate : null;
    if (lost) {
      try {
        const found = await this.findCreated(body, lost.since);
        if (found) {
          this.lostCreate = null;
          return found;
        }
      } catch (error) {
        reportFailure(error);
        return null;
      }
    }
    const sentAt = Date.now();
    try {
      const { data } = await this.http.post(SCHEDULES, { data: body });
      if (!isJsonObject(data)) throw new UnreadableSuccess('the answer is not a JSON object');
      if (ownValue(data, 'success') !== true) {
        Snacks.serverError();
        return null;
      }
      this.lostCreate = null;
      const id = ownValue(data, 'id');
      if (id === undefined || id === null) return { id: null };
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new AnswerShapeError('"id" is no integer');
      return { id };
    } catch (error) {
      if (mayHaveArrived(error) || error instanceof UnreadableSuccess) {
        this.lostCreate = { key, since: lost?.since ?? sentAt };
      }
      reportFailure(error);
      return null;
    }
  }

  /** The schedule `body` asked for, when the list holds one made since `since`; else null. */
  private async findCreated(body: JsonMap, since: number): Promise<CreatedSchedule | null> {
    const { data } = await this.http.get(SCHEDULES);
    const list = isJsonObject(data) ? ownValue(data, 'schedules') : undefined;
    if (!Array.isArray(list)) throw new AnswerShapeError('the answer holds no "schedules" list');
    const found: unknown = list.find((item: unknown) => isScheduleOf(item, body, since));
    if (!isJsonObject(found)) return null;
    const id = ownValue(found, 'id');
    return { id: typeof id === 'number' && Number.isInteger(id) ? id : null };
  }

  /**
   * Uploads a file of the file store; gives the service's "file_path". A refusal gives null quietly,
   * and so does a stop through `signal` (the page was left) or a sign-out.
   */
  async uploadScheduleMedia(
    filePath: string,
    onProgress?: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<string | null> {
    const abort = new AbortController();
    const stop = () => abort.abort();
    if (signal?.aborted) return null;
    signal?.addEventListener('abort', stop, { once: true });
    this.uploads.add(abort);
    try {
      const response = await this.http.uploadFile(UPLOAD, filePath, { onProgress, signal: abort.signal });
      const data = objectOf(response.data);
      if (ownValue(data, 'success') !== true) return null;
      const path = ownValue(data, 'file_path');
      if (typeof path !== 'string') throw new AnswerShapeError('"file_path" is no text');
      return path;
    } catch (error) {
      if (!abort.signal.aborted) reportFailure(error);
      return null;
    } finally {
      this.uploads.delete(abort);
      signal?.removeEventListener('abort', stop);
    }
  }

  /** Saves an edit; a refusal shows "خطا در ارتباط با سرور". */
  async updateSchedule(id: number, body: JsonMap): Promise<boolean> {
    try {
      const data = objectOf((await this.http.put(schedulePath(id), body)).data);
      if (ownValue(data, 'success') === true) return true;
      Snacks.serverError();
      return false;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  private forgetUser(): void {
    this.loader.reset();
    for (const upload of this.uploads) upload.abort();
    this.uploads.clear();
    this.schedules = [];
    this.cleared = true;
    this.lostCreate = null;
  }
}
