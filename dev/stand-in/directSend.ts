// Direct send: the channels that may receive a post, the upload, the submit and the batch status.
// Controls (POST /__control/direct-send) shape the next answers; GET gives what was received.
import { createHash } from 'node:crypto';
import { fileFieldOf } from './multipart.ts';
import { json, type Reply, type StandInModule } from './routes.ts';
import { platformsOf } from './seed/platforms.ts';
import type { StandInState, StandInUser } from './state.ts';

/**
 * A value set here stays in force for later requests until another control post overwrites it,
 * except delayNextStatusMs, which one status read uses up.
 */
export interface DirectSendControls {
  /** How uploads answer: refused (success false), 500, or without "file_path". */
  upload?: 'normal' | 'refuse' | 'fail' | 'no-path';
  /** Bytes per second the upload's body is read at; 0 or absent: no limit. */
  uploadBytesPerSecond?: number;
  /** How submits answer: refused, or a numeric "batch_id". */
  submit?: 'normal' | 'refuse' | 'numeric-id';
  /** Channels whose delivery fails, with this error. */
  failing?: number[];
  /**
   * Used only for channels listed in failing; statusOf has a default text when this is absent.
   */
  failError?: string;
  /** Batches never reach a final status. */
  neverFinish?: boolean;
  /** The next status read waits this long before answering. */
  delayNextStatusMs?: number;
}

/**
 * Written by the upload handler once a file was accepted. name is the file name as sent, while
 * file_path holds a version with characters replaced, so the two can differ.
 */
export interface ReceivedUpload {
  user_id: number;
  name: string;
  type: string;
  size: number;
  sha256: string;
  file_path: string;
}

/**
 * text is stored decoded. batch_id is stored in its b_ form even when the submit control makes the
 * answer carry a bare number.
 */
export interface ReceivedBatch {
  user_id: number;
  batch_id: string;
  text: string;
  file_path: string | null;
  platform_ids: number[];
  /**
   * Status reads so far. It is the only thing that moves a batch forward; no timer is involved.
   */
  reads: number;
}

interface DirectSendState {
  controls: DirectSendControls;
  uploads: ReceivedUpload[];
  batches: ReceivedBatch[];
  /** The bytes of the last upload, for flows that decode what arrived. */
  lastBytes: Buffer | null;
  /** Issued paths and their sizes, by user. */
  issued: Map<string, { user: number; size: number }>;
  /**
   * One counter numbers uploads and batches alike: after a first upload numbered 1, the next batch
   * is b_2.
   */
  next: number;
}

const states = new WeakMap<StandInState, DirectSendState>();

/**
 * Creates the record on first use and then hands out the same object, so handlers change it in
 * place and later requests see the change.
 */
function stateOf(state: StandInState): DirectSendState {
  let own = states.get(state);
  if (!own) {
    own = { controls: {}, uploads: [], batches: [], lastBytes: null, issued: new Map(), next: 1 };
    states.set(state, own);
  }
  return own;
}

/** The body rate of an upload, as the control set it (read by the server before the body). */
export function directSendBodyRate(path: string, state: StandInState): number | undefined {
  if (path !== '/api/direct-send/upload') return undefined;
  const rate = stateOf(state).controls.uploadBytesPerSecond;
  // Zero, a negative number and an absent value all become undefined, which means no limit.
  return rate && rate > 0 ? rate : undefined;
}

/**
 * The refusal is told by success in the body. No status is passed, unlike the 500 and 404 answers,
 * so a client has to look at the body.
 */
const refused = (error: string): Reply => json({ success: false, error });

/**
 * Tells whether decodeURIComponent accepts the text: "100%25" passes, while "100%" makes it throw.
 */
function decodes(text: string): boolean {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The order matters, because a channel's step number is the index here. Step 3, one past the end,
 * means the channel is done or failed.
 */
const STEPS = ['pending', 'preparing', 'sending'] as const;

/** The batch as its `reads`-th read sees it: each read moves every channel one step on. */
function statusOf(batch: ReceivedBatch, own: DirectSendState, user: StandInUser, state: StandInState) {
  const { failing = [], failError = 'ربات در کانال مدیر نیست', neverFinish = false } = own.controls;
  const channels = platformsOf(state, user);
  // A batch without a file counts as size 0, which gives a volume_used of 0.
  const size = batch.file_path ? (own.issued.get(batch.file_path)?.size ?? 0) : 0;
  const items = batch.platform_ids.map((id, index) => {
    // Channels at odd positions run one read behind, so a batch shows mixed states. On the first
    // read, position 0 is at step 1 (preparing) and position 1 at step 0 (pending).
    const step = batch.reads - (index % 2);
    // The channel is looked up at read time; if the user no longer has it, the item simply carries
    // no platform_name.
    const platform = channels.find((c) => c.id === id)?.platform;
    const base = { platform_id: id, ...(platform ? { platform_name: platform } : {}) };
    // With neverFinish the step is capped at the last index, so the channel stays at sending
    // however often it is read.
    if (step < STEPS.length || neverFinish) {
      return { ...base, status: STEPS[Math.max(0, Math.min(step, STEPS.length - 1))] };
    }
    if (failing.includes(id)) return { ...base, status: 'failed', error: failError };
    // Bytes become units of 1,048,576, rounded to two decimals: 1,572,864 bytes give 1.5.
    return { ...base, status: 'done', volume_used: Math.round((size / 1_048_576) * 100) / 100 };
  });
  const finished = items.filter((i) => i.status === 'done' || i.status === 'failed');
  let status = 'processing';
  // The batch stays processing until its last channel has ended. Submit refuses an empty channel
  // list; with no items, 0 would equal 0 and the batch would count as completed at once.
  if (finished.length === items.length) {
    const failed = items.filter((i) => i.status === 'failed').length;
    status = failed === 0 ? 'completed' : failed === items.length ? 'failed' : 'partial';
  }
  return { status, items };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const directSendModule: StandInModule = {
  bodyRate: directSendBodyRate,
  routes: [
    {
      method: 'GET',
      path: '/api/direct-send/platforms',
      auth: true,
      handle: (req) =>
        json(
          platformsOf(req.state, req.user!).map((c) => ({
            id: c.id,
            platform: c.platform,
            channel_username: c.channel_username,
            channel_id: c.channel_id,
          })),
        ),
    },
    {
      method: 'POST',
      path: '/api/direct-send/upload',
      auth: true,
      // The fail and refuse modes answer before the body is looked at and record nothing. The
      // no-path mode records the upload in full and only leaves the path out of the answer.
      handle: (req) => {
        const own = stateOf(req.state);
        const mode = own.controls.upload ?? 'normal';
        if (mode === 'fail') return { status: 500, body: { message: 'خطای داخلی سرور' } };
        if (mode === 'refuse') return refused('آپلود فایل انجام نشد');
        const part = fileFieldOf(req, '');
        if (!part || part.data.length === 0) return refused('فایلی دریافت نشد');
        const user = req.user!;
        // The counter keeps two uploads of the same name apart. \w covers ASCII only, so each
        // other character except dot and hyphen becomes an underscore: "my file.jpg" as upload 3
        // of user 7 gives direct_send/7/3_my_file.jpg.
        const path = `direct_send/${user.id}/${own.next++}_${part.name.replace(/[^\w.-]/g, '_')}`;
        // Submit checks ownership against this entry, and statusOf takes the file size from it.
        own.issued.set(path, { user: user.id, size: part.data.length });
        own.lastBytes = part.data;
        own.uploads.push({
          user_id: user.id,
          name: part.name,
          type: part.type,
          size: part.data.length,
          sha256: createHash('sha256').update(part.data).digest('hex'),
          file_path: path,
        });
        return json(mode === 'no-path' ? { success: true } : { success: true, file_path: path });
      },
    },
    {
      method: 'POST',
      path: '/api/direct-send/submit',
      auth: true,
      handle: (req) => {
        const own = stateOf(req.state);
        const user = req.user!;
        const body = (req.json ?? {}) as Record<string, unknown>;
        if (own.controls.submit === 'refuse') return refused('ارسال پست انجام نشد');
        const { text, file_path: filePath, platform_ids: ids } = body;
        // Checked here because the batch below decodes the text again, where a malformed escape
        // would throw instead of giving a refusal.
        if (typeof text !== 'string' || !decodes(text)) return refused('متن پست معتبر نیست');
        // Only a path this service issued to this user: never another user's upload or any other file.
        if (
          filePath !== null &&
          (typeof filePath !== 'string' || own.issued.get(filePath)?.user !== user.id)
        ) {
          // A post without a file must send null: an absent file_path is undefined, which is
          // refused as well.
          return refused('فایل معتبر نیست');
        }
        const owned = new Set(platformsOf(req.state, user).map((c) => c.id));
        if (
          !Array.isArray(ids) ||
          ids.length === 0 ||
          !ids.every((id) => Number.isInteger(id) && owned.has(id as number))
        ) {
          // Ids must be integers, so "5" as text is refused. One foreign id refuses the whole
          // batch.
          return refused('پلتفرم انتخاب شده معتبر نیست');
        }
        const n = own.next++;
        const batch: ReceivedBatch = {
          user_id: user.id,
          batch_id: `b_${n}`,
          text: decodeURIComponent(text),
          file_path: filePath,
          platform_ids: ids as number[],
          reads: 0,
        };
        own.batches.push(batch);
        return json({ success: true, batch_id: own.controls.submit === 'numeric-id' ? n : batch.batch_id });
      },
    },
    {
      method: 'GET',
      path: '/api/direct-send/status/{id}',
      auth: true,
      handle: async (req) => {
        const own = stateOf(req.state);
        const user = req.user!;
        // Matching on the user too makes another user's batch look the same as one that does not
        // exist.
        const batch = own.batches.find((b) => b.batch_id === req.params.id && b.user_id === user.id);
        if (!batch) return { status: 404, body: { message: 'دسته ارسال یافت نشد' } };
        // Counted before the status is worked out, so the first read sees 1 and the first channel
        // already shows preparing.
        batch.reads += 1;
        // Worked out before the wait below, so reads or controls that arrive during the delay do
        // not change this answer.
        const answer = statusOf(batch, own, user, req.state);
        const delayMs = own.controls.delayNextStatusMs;
        if (delayMs) {
          // Cleared before waiting, so a second read that arrives meanwhile is answered without
          // the delay.
          own.controls.delayNextStatusMs = undefined;
          await wait(delayMs);
        }
        return json(answer);
      },
    },
  ],
  controls: [
    {
      method: 'POST',
      path: '/direct-send',
      handle: ({ json: body, state }) => {
        const own = stateOf(state);
        if (typeof body !== 'object' || body === null)
          return { status: 400, body: { message: 'expected controls' } };
        // Merged key by key: controls left out keep their value, while a list such as failing is
        // replaced whole.
        own.controls = { ...own.controls, ...(body as DirectSendControls) };
        return json({ ok: true, controls: own.controls });
      },
    },
    {
      method: 'GET',
      path: '/direct-send',
      handle: ({ state }) => {
        const own = stateOf(state);
        return json({ uploads: own.uploads, batches: own.batches, controls: own.controls });
      },
    },
    {
      method: 'GET',
      path: '/direct-send/last-upload',
      handle: ({ state }) => {
        const bytes = stateOf(state).lastBytes;
        return bytes
          ? json({ base64: bytes.toString('base64') })
          : { status: 404, body: { message: 'no upload' } };
      },
    },
  ],
};
