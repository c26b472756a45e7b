// One route's page: its record, its server-side watermark (with the logo image), its WordPress filter,
// and the reversal that swaps source and target.
import { randomBytes } from 'node:crypto';
import { json, type ApiRequest, type Reply, type StandInModule } from './routes.ts';
import type { StandInState, StandInUser } from './state.ts';
import { parseMultipart } from './multipart.ts';
import {
  seedSubscriptions,
  subscriptionOf,
  subscriptionsOf,
  type SubscriptionRecord,
} from './seed/subscriptions.ts';
import { SEEDED_SUBSCRIPTIONS, SEEDED_USER_ID } from './contract.ts';
import { nowText } from './seed/time.ts';

/**
 * The values applyWatermarkChange accepts for position; any other string is answered with 422.
 */
export const WATERMARK_POSITIONS = ['top-left', 'top-right', 'bottom-left', 'bottom-right', 'center'];
/**
 * The values readFilter accepts for media_filter, besides null.
 */
export const MEDIA_FILTERS = ['all', 'photo', 'video', 'document', 'text'];
export const SUBSCRIPTION_REFUSAL = 'این تغییر در حال حاضر ممکن نیست';

/**
 * Kept loose because settings arrive one key at a time, so any of the keys may be absent.
 */
type Watermark = Record<string, unknown>;

/**
 * All four keys are present even when unset; null stands for no value.
 */
interface WpFilter {
  min_content_chars: number | null;
  min_file_size_mb: number | null;
  media_filter: string | null;
  keywords: string[] | null;
}

/**
 * One attempt to upload a logo, whether accepted or not. storedAs stays null for a refused one;
 * the text fields and size fall back to empty, null or 0 when no file part was found.
 */
export interface LogoUpload {
  subscriptionId: number;
  field: string;
  filename: string | null;
  contentType: string | null;
  size: number;
  storedAs: string | null;
}

/** The seeded filter of the WordPress-target route. */
export const SEEDED_WP_FILTER: WpFilter = {
  min_content_chars: 120,
  min_file_size_mb: 1.5,
  media_filter: 'photo',
  keywords: ['اخبار', 'ورزش'],
};

/** Each route's watermark settings by id; a route without settings has none. */
function seedWatermarks(user: StandInUser): Map<number, Watermark> {
  const table = new Map<number, Watermark>();
  for (const route of seedSubscriptions(user)) {
    const settings = route.watermark_settings;
    // Copied, so the table does not share its settings object with the seeded route record.
    if (settings && typeof settings === 'object') table.set(Number(route.id), { ...settings });
  }
  return table;
}

/**
 * Just the first seeded user has a filter at the start. The clone is deep because keywords is a
 * list, which a shallow copy would share with the exported constant.
 */
function seedFilters(user: StandInUser): Map<number, WpFilter> {
  const table = new Map<number, WpFilter>();
  if (user.id === SEEDED_USER_ID)
    table.set(SEEDED_SUBSCRIPTIONS.wordpress, structuredClone(SEEDED_WP_FILTER));
  return table;
}

/**
 * The table name is the key in the state, so every reader has to go through this accessor to reach
 * the same data. The seed runs once per user, at the first read.
 */
const watermarksOf = (state: StandInState, user: StandInUser) =>
  state.userTable('watermarks', user, seedWatermarks);
const filtersOf = (state: StandInState, user: StandInUser) =>
  state.userTable('wp-filters', user, seedFilters);
/** Logo images by stored name, for every user (an image element sends no bearer), and each upload seen. */
const shared = new WeakMap<
  StandInState,
  { logos: Map<string, { type: string; data: Buffer }>; uploads: LogoUpload[] }
>();
/**
 * Keyed by the state object itself: a reset creates a new state, so logos and uploads start empty
 * again without any clearing here, and the old ones can be collected with the old state.
 */
function sharedOf(state: StandInState) {
  let tables = shared.get(state);
  if (!tables) shared.set(state, (tables = { logos: new Map(), uploads: [] }));
  return tables;
}
const logosOf = (state: StandInState) => sharedOf(state).logos;
export const logoUploadsOf = (state: StandInState): LogoUpload[] => sharedOf(state).uploads;

/**
 * Accepts plain digits only, so '12' is looked up while '-1', '1.5' or 'abc' give undefined, which
 * callers answer as not found. The user is asserted present, so call this just from routes with
 * auth set.
 */
function routeOf(req: ApiRequest): SubscriptionRecord | undefined {
  const id = req.params.id ?? '';
  return /^\d+$/.test(id) ? subscriptionOf(req.state, req.user!, Number(id)) : undefined;
}

const missing = (): Reply => json({ success: false, error: 'اشتراک یافت نشد' }, 404);
const invalid = (error: string): Reply => json({ success: false, error }, 422);
/**
 * The variant used under the refuse scenario. It passes no status, unlike the two above, so the
 * refusal is told by success: false in the body. It looks up nothing and changes nothing.
 */
const refuse = (): Reply => json({ success: false, error: SUBSCRIPTION_REFUSAL });

/**
 * Both ends are included: with 3 and 40, the values 3 and 40 pass, while 41, 10.5 and the string
 * '10' fail.
 */
const isInt = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** One key per change, as the app sends it. */
function applyWatermarkChange(settings: Watermark, body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'بدنه درخواست نامعتبر است';
  const entries: [string, unknown][] = Object.entries(body as Record<string, unknown>);
  // An empty object fails here as well as one with several keys, so the destructuring below has
  // exactly one entry to take.
  if (entries.length !== 1) return 'هر بار فقط یک تنظیم';
  const [key, value] = entries[0]!;
  // Changes the settings object in place and returns null on success, or the message on refusal.
  // logo_path accepts nothing but an empty string, which removes the logo; a real path is set by
  // the upload route alone.
  if (key === 'enabled' && typeof value === 'boolean') settings.enabled = value;
  else if (key === 'position' && typeof value === 'string' && WATERMARK_POSITIONS.includes(value))
    settings.position = value;
  else if (key === 'size_percent' && isInt(value, 3, 40)) settings.size_percent = value;
  else if (key === 'opacity' && isInt(value, 0, 100)) settings.opacity = value;
  else if (key === 'logo_path' && value === '') delete settings.logo_path;
  else return `مقدار ${key} نامعتبر است`;
  return null;
}

function readFilter(body: unknown): WpFilter | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'بدنه درخواست نامعتبر است';
  const b = body as Record<string, unknown>;
  const keys = ['min_content_chars', 'min_file_size_mb', 'media_filter', 'keywords'];
  // Compares the joined key lists, so a missing, extra or reordered key is refused. An unset
  // filter must therefore be sent as null and not left out.
  if (Object.keys(b).join() !== keys.join()) return 'چهار کلید فیلتر به ترتیب لازم است';
  const { min_content_chars: chars, min_file_size_mb: size, media_filter: media, keywords } = b;
  if (chars !== null && !(typeof chars === 'number' && Number.isInteger(chars)))
    return 'حداقل کاراکتر نامعتبر است';
  if (size !== null && !(typeof size === 'number' && Number.isFinite(size))) return 'حداقل حجم نامعتبر است';
  if (media !== null && !(typeof media === 'string' && MEDIA_FILTERS.includes(media)))
    return 'نوع محتوا نامعتبر است';
  // An empty list passes and is stored as such, distinct from null.
  if (keywords !== null && !(Array.isArray(keywords) && keywords.every((k) => typeof k === 'string'))) {
    return 'کلمات کلیدی نامعتبر است';
  }
  // Rebuilt from the checked values. The caller tells a filter from an error message by testing
  // for a string.
  return {
    min_content_chars: chars,
    min_file_size_mb: size,
    media_filter: media,
    keywords: keywords,
  };
}

/**
 * Pairs of fields that trade places in a reversal. The keys are just labels; the code reads the
 * pairs alone, so a new source and target field needs an entry here to be swapped.
 */
const swapped: Record<string, [keyof SubscriptionRecord, keyof SubscriptionRecord]> = {
  platform_id: ['source_platform_id', 'target_platform_id'],
  platform: ['source_platform', 'target_platform'],
  channel: ['source_channel', 'target_channel'],
  username: ['source_username', 'target_username'],
};

/**
 * Serves both as the list of accepted image types and as the source of the stored file's
 * extension.
 */
const IMAGE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

export const subscriptionDetailModule: StandInModule = {
  routes: [
    {
      method: 'GET',
      path: '/api/subscription/{id}',
      auth: true,
      handle: (req) => {
        const route = routeOf(req);
        return route ? json(route) : missing();
      },
    },
    {
      method: 'GET',
      path: '/api/subscription/{id}/watermark',
      auth: true,
      handle: (req) => {
        const route = routeOf(req);
        if (!route) return missing();
        // A route that never had settings answers an empty object, not an error.
        return json(watermarksOf(req.state, req.user!).get(Number(route.id)) ?? {});
      },
    },
    {
      method: 'PUT',
      path: '/api/subscription/{id}/watermark',
      auth: true,
      handle: (req) => {
        const route = routeOf(req);
        if (!route) return missing();
        const table = watermarksOf(req.state, req.user!);
        // Works on a copy that is stored only after the change is accepted, so a refused request
        // leaves the table as it was. A route without settings starts from an empty object.
        const settings = { ...(table.get(Number(route.id)) ?? {}) };
        const error = applyWatermarkChange(settings, req.json);
        if (error) return invalid(error);
        table.set(Number(route.id), settings);
        // Answers with the full settings after the change, not just the key that was sent.
        return json({ success: true, ...settings });
      },
      variants: { refuse },
    },
    {
      method: 'DELETE',
      path: '/api/subscription/{id}/watermark',
      auth: true,
      handle: (req) => {
        const route = routeOf(req);
        if (!route) return missing();
        // Removes the whole entry, so a later read answers an empty object. Deleting twice also
        // succeeds. The logo image is kept apart and is not touched.
        watermarksOf(req.state, req.user!).delete(Number(route.id));
        return json({ success: true });
      },
      variants: { refuse },
    },
    {
      method: 'POST',
      path: '/api/subscription/{id}/watermark/logo',
      auth: true,
      handle: (req) => {
        const route = routeOf(req);
        if (!route) return missing();
        // A body that cannot be parsed counts as having no parts, so it is still listed as an
        // upload before being refused.
        const parts = parseMultipart(req.raw, headerText(req, 'content-type')) ?? [];
        // The first part with a filename is taken as the file; plain form fields have none.
        const file = parts.find((p) => p.filename !== null);
        const upload: LogoUpload = {
          subscriptionId: Number(route.id),
          field: file?.name ?? '',
          filename: file?.filename ?? null,
          contentType: file?.contentType ?? null,
          size: file?.data.length ?? 0,
          storedAs: null,
        };
        // Pushed before validation so that refused attempts are listed too. The list holds this
        // same object, which is why setting storedAs further down shows up in it.
        logoUploadsOf(req.state).push(upload);
        const extension = IMAGE_TYPES[file?.contentType ?? ''];
        // The part must be named file and have a filename, a listed image type and at least one
        // byte. The type is the one the sender declared; the bytes are not inspected.
        if (!file || file.name !== 'file' || !file.filename || !extension || file.data.length === 0) {
          return invalid('فایل تصویر در فیلد file لازم است');
        }
        // Stored under a name of our own: the sender's name never becomes a path here.
        const name = `${randomBytes(12).toString('hex')}.${extension}`;
        // The name is 12 random bytes as 24 hex digits plus the extension, for example ending in
        // .png. It is the key for the image route, and the type kept here becomes that answer's
        // Content-Type.
        logosOf(req.state).set(name, { type: file.contentType!, data: file.data });
        upload.storedAs = name;
        const table = watermarksOf(req.state, req.user!);
        // Merges into the existing settings, so position, size and opacity survive a new logo. For
        // a route without settings this creates an entry holding just logo_path.
        table.set(Number(route.id), {
          ...(table.get(Number(route.id)) ?? {}),
          logo_path: `watermark_logos/${name}`,
        });
        return json({ success: true, logo_path: `watermark_logos/${name}` });
      },
      variants: { refuse },
    },
    {
      method: 'GET',
      path: '/watermark_logos/{name}',
      // Has no auth flag, so it answers without a token and looks the image up by name alone,
      // whichever user uploaded it.
      handle: (req) => {
        const logo = logosOf(req.state).get(req.params.name ?? '');
        return logo
          ? { status: 200, body: logo.data, contentType: logo.type }
          : json({ message: 'یافت نشد' }, 404);
      },
    },
    {
      method: 'GET',
      path: '/api/subscription/{id}/wordpress-filter',
      auth: true,
      handle: (req) => {
        const route = routeOf(req);
        if (!route) return missing();
        // With nothing stored the answer still carries all four keys, each null, the same shape
        // the PUT route expects.
        const filter = filtersOf(req.state, req.user!).get(Number(route.id));
        return json(
          filter ?? { min_content_chars: null, min_file_size_mb: null, media_filter: null, keywords: null },
        );
      },
    },
    {
      method: 'PUT',
      path: '/api/subscription/{id}/wordpress-filter',
      auth: true,
      handle: (req) => {
        const route = routeOf(req);
        if (!route) return missing();
        // Checked before the body, so a route with another target gets this message however well
        // formed its filter is.
        if (route.target_platform !== 'wordpress') return invalid('مقصد این اشتراک وردپرس نیست');
        const filter = readFilter(req.json);
        if (typeof filter === 'string') return invalid(filter);
        // Replaces the whole filter; nothing from the previous one is merged in.
        filtersOf(req.state, req.user!).set(Number(route.id), filter);
        return json({ success: true, ...filter });
      },
      variants: { refuse },
    },
    {
      method: 'POST',
      path: '/api/subscription/{id}/reverse',
      auth: true,
      handle: (req) => {
        const route = routeOf(req);
        if (!route) return missing();
        if (!route.can_reverse)
          return json({ success: false, error: 'این اشتراک قابل برعکس کردن نیست' }, 422);
        const routes = subscriptionsOf(req.state, req.user!);
        // The reversed route is a new record with a new id. Watermark settings and filters are
        // stored by id and are not carried over here.
        const reversed: SubscriptionRecord = { ...route, id: req.state.nextId('subscriptions') };
        // Both values are read from the untouched original, so the first assignment cannot spoil
        // the second.
        for (const [a, b] of Object.values(swapped)) {
          (reversed as unknown as Record<string, unknown>)[a] = route[b];
          (reversed as unknown as Record<string, unknown>)[b] = route[a];
        }
        // Must follow the swap, as it reads the new platforms: a route from x to wordpress now
        // reads wordpress_to_x.
        reversed.direction = `${reversed.source_platform}_to_${reversed.target_platform}`;
        // Cleared because the copied signature belonged to the former target.
        reversed.target_signature = null;
        reversed.created_at = nowText();
        reversed.updated_at = nowText();
        // Takes the old route's place in the list, so the order holds and the old id is no longer
        // listed. indexOf compares by identity, so route has to be the very object held in that
        // list; a copy would give -1 and replace the last entry.
        routes.splice(routes.indexOf(route), 1, reversed);
        return json({ success: true, new_subscription_id: reversed.id });
      },
      variants: { refuse },
    },
  ],
  controls: [
    {
      method: 'GET',
      path: '/watermark-logo-uploads',
      // Lets a test read every upload attempt since the last reset, in order of arrival, across
      // all users.
      handle: ({ state }) => json(logoUploadsOf(state)),
    },
  ],
};

/**
 * Node stores header names in lower case, so pass the name that way. Of a repeated header given as
 * a list, the first value counts.
 */
function headerText(req: ApiRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
