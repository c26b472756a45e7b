// Scheduled posts: the list, create, edit, pause and resume, delete, the media upload and the media
// itself. POST /__control/schedules shapes the next answers ({fault, on}) or fills the seeded user's
// list ({fill: n}, {empty: true}); GET /__control/schedules tells what was uploaded and created.
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { SEEDED_USER_ID } from './contract.ts';
import { fileFieldOf } from './multipart.ts';
import { json, type ApiRequest, type Reply, type StandInModule } from './routes.ts';
import { platformsOf } from './seed/platforms.ts';
import { SEEDED_MEDIA_NAME, schedulesOf, type ScheduleRecord } from './seed/schedules.ts';
import { subscriptionOf } from './seed/subscriptions.ts';
import { nowText, tehranDayAt } from './seed/time.ts';
import type { StandInState, StandInUser } from './state.ts';

/**
 * Three of these replace the whole answer of a call: 'refuse' and the two server errors. 'no-id'
 * changes only the create answer, 'bare-array' and 'numeric-status' only the list, and other calls
 * ignore them.
 */
export const SCHEDULE_FAULTS = [
  'refuse',
  'no-id',
  'bare-array',
  'numeric-status',
  'server-error-json',
  'server-error-text',
] as const;
export type ScheduleFault = (typeof SCHEDULE_FAULTS)[number];
/**
 * The names a control call may give in `on`. Fetching media is not among them, so no fault reaches
 * `serveMedia`.
 */
export const SCHEDULE_CALLS = ['list', 'create', 'update', 'delete', 'upload'] as const;
export type ScheduleCall = (typeof SCHEDULE_CALLS)[number];

/**
 * `user` is the uploader's id, checked when a schedule names the file. `name` is the original file
 * name, kept for the control report, and `type` is sent back as the content type.
 */
interface MediaFile {
  user: number;
  name: string;
  type: string;
  data: Buffer;
}

interface SchedulesState {
  fault: ScheduleFault | null;
  /** The calls the fault shapes; all of them when absent. */
  on: ScheduleCall[] | null;
  /** Issued file paths ("uploads/schedules/<name>") by their name. */
  media: Map<string, MediaFile>;
  /**
   * Holds the same record objects that go into the user's list. Deleting a schedule does not take
   * it out of here.
   */
  created: ScheduleRecord[];
}

const states = new WeakMap<StandInState, SchedulesState>();

function stateOf(state: StandInState): SchedulesState {
  let own = states.get(state);
  if (!own) {
    own = { fault: null, on: null, media: new Map(), created: [] };
    states.set(state, own);
  }
  return own;
}

const UPLOAD_DIR = 'uploads/schedules/';
/**
 * The order is part of the check: `createError` compares each key of the body with the one at the
 * same index here.
 */
const CREATE_KEYS = [
  'subscription_id',
  'schedule_type',
  'target_time',
  'next_run_at',
  'max_runs',
  'period_minutes',
  'message_type',
  'message_text',
  'message_caption',
  'message_file_path',
  'target_platform_id',
] as const;
/**
 * Accepts '2026-09-06 14:30:00'. The same time with a 'T' between date and hour, or without
 * seconds, is refused.
 */
const RUN_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The fault that shapes this call now, if any. */
function faultFor(state: StandInState, call: ScheduleCall): ScheduleFault | null {
  const own = stateOf(state);
  // With 'refuse' and `on` of ['create'], a create gets 'refuse' and a list gets null. With `on`
  // null, both get 'refuse'.
  return own.fault !== null && (own.on === null || own.on.includes(call)) ? own.fault : null;
}

/** The answer a fault gives in place of the call's own, or null to answer normally. */
function faultReply(fault: ScheduleFault | null): Reply | null {
  switch (fault) {
    case 'refuse':
      return json({ success: false, error: 'درخواست پذیرفته نشد' });
    case 'server-error-json':
      return json({ success: false, message: 'خطای داخلی سرور' }, 500);
    case 'server-error-text':
      return { status: 500, body: 'Internal Server Error', contentType: 'text/plain; charset=utf-8' };
    // Covers no fault as well as 'no-id', 'bare-array' and 'numeric-status'. Those need the call's
    // real result, so `createSchedule` and `listSchedules` apply them at their end.
    default:
      return null;
  }
}

/**
 * `typeof` is 'object' for null and arrays too, so both must be excluded before keys are read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The user's schedule of the path's id (ids sent as text match too); never another user's. */
function ownSchedule(req: ApiRequest): ScheduleRecord | undefined {
  // Both sides become numbers, so a stored '5102' matches the path's 5102. A path id such as 'abc'
  // becomes NaN, which equals nothing. The user is present because the routes calling this set
  // `auth`.
  const id = Number(req.params.id);
  return schedulesOf(req.state, req.user!).find((s) => Number(s.id) === id && Number.isInteger(id));
}

const notFound = (): Reply => json({ success: false, error: 'زمانبندی یافت نشد' }, 404);
const invalid = (error: string): Reply => json({ success: false, error }, 422);

/** A name the media path may carry: one segment, nothing that climbs out of the folder. */
function isSafeName(name: string): boolean {
  // Refuses '..' anywhere, so 'a..png' fails as well as '../x'.
  return name !== '' && !name.includes('/') && !name.includes('\\') && !name.includes('..');
}

/** A name of the uploaded file that can never leave the media folder. */
function issuedName(original: string): string {
  // Only up to eight letters or digits after the last dot survive: 'Photo.PNG' gives 'png', and a
  // name without such an ending gives 'bin'. No path separator can come through.
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(original)?.[1]?.toLowerCase() ?? 'bin';
  return `${randomBytes(8).toString('hex')}.${ext}`;
}

/** Checks a create body: the eleven keys, a subscription and channel of this user, an issued file. */
function createError(state: StandInState, user: StandInUser, body: Record<string, unknown>): string | null {
  const keys = Object.keys(body);
  // The length test catches extra keys, the index test missing, renamed or reordered ones.
  if (keys.length !== CREATE_KEYS.length || CREATE_KEYS.some((key, i) => keys[i] !== key)) {
    return 'کلیدهای درخواست کامل نیست';
  }
  const subscriptionId = body.subscription_id;
  // The type is tested first, so an id sent as text is refused before any lookup.
  if (typeof subscriptionId !== 'number' || !subscriptionOf(state, user, subscriptionId)) {
    return 'اشتراک یافت نشد';
  }
  if (!platformsOf(state, user).some((p) => p.id === body.target_platform_id)) return 'کانال یافت نشد';
  if (typeof body.target_time !== 'string' || !RUN_TIME.test(body.target_time)) return 'زمان نامعتبر است';
  if (body.next_run_at !== body.target_time) return 'زمان نامعتبر است';
  if (body.schedule_type !== 'once' && body.schedule_type !== 'period') return 'نوع نامعتبر است';
  const kind = body.message_type;
  if (kind === 'text') {
    // A text message is finished here; the file path below concerns photo and video only.
    if (typeof body.message_text !== 'string' || body.message_text === '') return 'متن پیام خالی است';
    return null;
  }
  if (kind !== 'photo' && kind !== 'video') return 'نوع پیام نامعتبر است';
  const path = body.message_file_path;
  // 'uploads/schedules/ab.png' is looked up as 'ab.png'. Without the folder prefix there is no
  // lookup, and the path counts as unknown.
  const media =
    typeof path === 'string' && path.startsWith(UPLOAD_DIR)
      ? stateOf(state).media.get(path.slice(UPLOAD_DIR.length))
      : undefined;
  // Only a path this service issued to this user names a file.
  if (!media || media.user !== user.id) return 'فایل یافت نشد';
  return null;
}

function createSchedule(req: ApiRequest): Reply {
  // Kept in a variable because 'no-id' passes `faultReply` and is needed again for the final
  // answer.
  const fault = faultFor(req.state, 'create');
  const faulty = faultReply(fault);
  if (faulty) return faulty;
  const user = req.user!;
  const body = req.json;
  if (!isObject(body)) return invalid('بدنه درخواست نامعتبر است');
  const error = createError(req.state, user, body);
  if (error) return invalid(error);
  // Taken only after the checks, so a refused body uses up no id.
  const id = req.state.nextId('schedules');
  // `createError` has already found this channel and the subscription for the same user, which is
  // what the non-null assertions here rely on.
  const target = platformsOf(req.state, user).find((p) => p.id === body.target_platform_id)!;
  const subscription = subscriptionOf(req.state, user, body.subscription_id as number)!;
  const path = body.message_file_path as string | null;
  // Merges the request with details of the subscription and channel, so list entries need no
  // further lookup. The file path becomes a fetchable URL: 'uploads/schedules/ab.png' turns into
  // '/api/schedule-media/ab.png', the route of `serveMedia`.
  const record: ScheduleRecord = {
    id,
    user_id: user.id,
    subscription_id: body.subscription_id,
    source_platform_id: subscription.source_platform_id,
    target_platform_id: target.id,
    schedule_type: body.schedule_type,
    target_time: body.target_time,
    period_minutes: body.period_minutes,
    next_run_at: body.next_run_at,
    max_runs: body.max_runs,
    run_count: 0,
    status: 'active',
    message_type: body.message_type,
    message_text: body.message_text,
    message_caption: body.message_caption,
    message_file_path: path,
    message_file_url: path === null ? null : `/api/schedule-media/${path.slice(UPLOAD_DIR.length)}`,
    last_message: null,
    last_run_at: null,
    created_at: nowText(),
    updated_at: null,
    direction: subscription.direction,
    target_platform: target.platform,
    target_platform_type: target.platform,
    target_username: target.channel_username,
    source_platform: subscription.source_platform,
    source_username: subscription.source_username,
  };
  // Newest first, as the service lists them.
  schedulesOf(req.state, user).unshift(record);
  stateOf(req.state).created.push(record);
  // Under 'no-id' the schedule has been stored all the same; only the answer leaves the id out.
  return json(fault === 'no-id' ? { success: true } : { success: true, id });
}

function updateSchedule(req: ApiRequest): Reply {
  const faulty = faultReply(faultFor(req.state, 'update'));
  if (faulty) return faulty;
  const schedule = ownSchedule(req);
  if (!schedule) return notFound();
  const body = req.json;
  if (!isObject(body)) return invalid('بدنه درخواست نامعتبر است');
  const { status } = body;
  // A client can only pause or resume. Statuses such as 'completed' or 'processing' occur in
  // stored schedules but cannot be set here.
  if (status !== 'active' && status !== 'paused') return invalid('وضعیت نامعتبر است');
  const keys = Object.keys(body);
  // `status` has just been checked, so a single key must be it: a plain pause or resume. Any
  // further key makes the call an edit, which must bring a valid `target_time`; {status,
  // message_text} alone gets 422.
  if (keys.length === 1) {
    schedule.status = status;
  } else {
    if (typeof body.target_time !== 'string' || !RUN_TIME.test(body.target_time)) {
      return invalid('زمان نامعتبر است');
    }
    schedule.target_time = body.target_time;
    schedule.next_run_at = body.next_run_at;
    schedule.status = status;
    // Null or an absent key keeps the old text, while an empty string replaces it.
    if (typeof body.message_text === 'string') schedule.message_text = body.message_text;
    if (typeof body.message_caption === 'string') schedule.message_caption = body.message_caption;
  }
  schedule.updated_at = nowText();
  return json({ success: true });
}

function deleteSchedule(req: ApiRequest): Reply {
  const faulty = faultReply(faultFor(req.state, 'delete'));
  if (faulty) return faulty;
  const list = schedulesOf(req.state, req.user!);
  const schedule = ownSchedule(req);
  if (!schedule) return notFound();
  // The missing case must return before this line: `indexOf` would give -1, and `splice(-1, 1)`
  // would remove the last schedule. The change lasts because `list` is the stored array itself.
  list.splice(list.indexOf(schedule), 1);
  return json({ success: true });
}

function listSchedules(req: ApiRequest): Reply {
  const fault = faultFor(req.state, 'list');
  const faulty = faultReply(fault);
  if (faulty) return faulty;
  const list = schedulesOf(req.state, req.user!);
  if (fault === 'bare-array') return json(list);
  // The first entry is copied before its status changes, so the stored schedule keeps its own and
  // the next normal list is unaffected.
  if (fault === 'numeric-status')
    return json({ schedules: list.map((s, i) => (i === 0 ? { ...s, status: 3 } : s)) });
  return json({ schedules: list });
}

function uploadMedia(req: ApiRequest): Reply {
  const faulty = faultReply(faultFor(req.state, 'upload'));
  if (faulty) return faulty;
  const part = fileFieldOf(req);
  // An empty file counts as no file and is refused with 422.
  if (!part || part.data.length === 0) return invalid('فایلی ارسال نشد');
  const name = issuedName(part.name);
  // The issued name is the key, so two uploads of 'a.png' get separate entries. Both `createError`
  // and `serveMedia` look files up by it.
  stateOf(req.state).media.set(name, {
    user: req.user!.id,
    name: part.name,
    type: part.type,
    data: part.data,
  });
  return json({ success: true, file_path: `${UPLOAD_DIR}${name}` });
}

/** Media are fetched by image elements, which send no token: the unguessable name is the key. */
function serveMedia(req: ApiRequest): Reply {
  const name = req.params.name ?? '';
  if (!isSafeName(name)) return json({ message: 'نام فایل نامعتبر است' }, 400);
  // The seeded picture is drawn by code and is not in the media map, so it must be answered before
  // the lookup.
  if (name === SEEDED_MEDIA_NAME) return { status: 200, body: seededPhoto(), contentType: 'image/png' };
  const media = stateOf(req.state).media.get(name);
  if (!media) return json({ message: 'فایل یافت نشد' }, 404);
  return { status: 200, body: media.data, contentType: media.type };
}

/** A 320 x 180 sunset-coloured PNG, made once. */
let photo: Buffer | null = null;
function seededPhoto(): Buffer {
  photo ??= png(320, 180, (x, y) => {
    // `t` runs from 0 at the top towards 1 at the bottom. Row 0 is [255, 140, 90] and row 90, with
    // t = 0.5, is [215, 95, 120]. The sun is a circle of radius 36 around (160, 120).
    const t = y / 180;
    const sun = Math.hypot(x - 160, y - 120) < 36;
    return sun
      ? [255, 214, 102]
      : [Math.round(255 - 80 * t), Math.round(140 - 90 * t), Math.round(90 + 60 * t)];
  });
  return photo;
}

function png(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer {
  // Each row takes one filter byte plus three bytes per pixel: 961 bytes at width 320, so 172,980
  // for 180 rows.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r = 0, g = 0, b = 0] = pixel(x, y);
      // Skips the earlier rows, this row's filter byte and the pixels to the left. At width 320,
      // pixel (2, 1) starts at 961 + 1 + 6 = 968.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2 (RGB without alpha), matching the three bytes written per
  // pixel. The zeros select standard compression, standard filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The length counts the data alone, but the checksum covers the type and the data. Mixing the two
 * up makes decoders reject the image.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The standard CRC-32 that PNG requires, computed bit by bit from the lowest bit up.
 */
function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // JavaScript's bit operators give signed results. `>>> 0` makes the value unsigned, as
  // `writeUInt32BE` throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/** `n` schedules for the seeded user, as a long list. */
function filler(n: number): ScheduleRecord[] {
  const kinds = ['bale', 'telegram', 'rubika', 'eitaa', 'wordpress'];
  // The index drives all variation, so the same `n` gives the same pattern. Entry 0 is a paused
  // 'once' for bale; entry 3 is a paused 'period' for eitaa with id 20003, 3 of 10 runs done.
  return Array.from({ length: n }, (_, i) => ({
    id: 20_000 + i,
    user_id: SEEDED_USER_ID,
    subscription_id: 12,
    schedule_type: i % 2 === 0 ? 'once' : 'period',
    next_run_at: tehranDayAt((i % 30) + 1, '08:30:00'),
    run_count: i % 4,
    max_runs: i % 2 === 0 ? 1 : 10,
    status: i % 3 === 0 ? 'paused' : 'active',
    message_type: 'text',
    message_text: `پست زمانبندی شده شماره ${i + 1}`,
    target_platform: kinds[i % kinds.length],
    target_username: `channel_${i + 1}`,
  }));
}

export const schedulesModule: StandInModule = {
  routes: [
    { method: 'GET', path: '/api/schedules', auth: true, handle: listSchedules },
    { method: 'POST', path: '/api/schedules', auth: true, handle: createSchedule },
    { method: 'PUT', path: '/api/schedules/{id}', auth: true, handle: updateSchedule },
    { method: 'DELETE', path: '/api/schedules/{id}', auth: true, handle: deleteSchedule },
    { method: 'POST', path: '/api/upload/schedule-media', auth: true, handle: uploadMedia },
    { method: 'GET', path: '/api/schedule-media/{name}', handle: serveMedia },
  ],
  controls: [
    {
      method: 'POST',
      path: '/schedules',
      // Sets a fault, replaces the seeded user's list, or does both in one call. A bad fault or
      // `on` returns 400 before anything has changed.
      handle: ({ json: body, state }) => {
        if (!isObject(body)) return json({ message: 'expected {fault?, on?, fill?, empty?}' }, 400);
        const own = stateOf(state);
        const { fault, on, fill, empty } = body;
        // Absent and null differ: without `fault` the current one stays, and null clears it. `on`
        // is read only together with `fault`.
        if (fault !== undefined) {
          if (fault !== null && !(SCHEDULE_FAULTS as readonly unknown[]).includes(fault)) {
            return json({ message: `fault must be one of ${SCHEDULE_FAULTS.join(', ')}` }, 400);
          }
          if (
            on !== undefined &&
            !(Array.isArray(on) && on.every((c) => (SCHEDULE_CALLS as readonly unknown[]).includes(c)))
          ) {
            return json({ message: `on must list calls of ${SCHEDULE_CALLS.join(', ')}` }, 400);
          }
          // Both are replaced together, so leaving `on` out widens the new fault to all calls
          // instead of keeping an earlier limit. An empty `on` list matches no call.
          own.fault = fault as ScheduleFault | null;
          own.on = (on as ScheduleCall[] | undefined) ?? null;
        }
        const user = state.users.get(SEEDED_USER_ID)!;
        // Runs before the fill, so with both given the filled list wins. A `fill` that is negative
        // or not a whole number is ignored and still answers ok.
        if (empty === true) state.setUserTable('schedules', user, []);
        if (typeof fill === 'number' && Number.isInteger(fill) && fill >= 0) {
          state.setUserTable('schedules', user, filler(fill));
        }
        return json({ ok: true });
      },
    },
    {
      method: 'GET',
      path: '/schedules',
      // Only reads. Uploads appear in the order they arrived, with their size in place of the
      // bytes.
      handle: ({ state }) => {
        const own = stateOf(state);
        return json({
          fault: own.fault,
          on: own.on,
          created: own.created,
          uploads: [...own.media].map(([name, file]) => ({
            file_path: `${UPLOAD_DIR}${name}`,
            user_id: file.user,
            name: file.name,
            type: file.type,
            size: file.data.length,
          })),
        });
      },
    },
  ],
};
