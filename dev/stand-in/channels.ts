// Changes to the user's channels: add, edit, delete, Rubika's send mode and the post signature.
// The list itself (GET /api/platforms) and its seed live in platforms.ts and seed/platforms.ts.
import { json, type ApiRequest, type Reply, type Route, type StandInModule } from './routes.ts';
import { platformsOf, type PlatformRecord } from './seed/platforms.ts';
import { nowText } from './seed/time.ts';

const KINDS = new Set(['bale', 'rubika', 'eitaa', 'telegram', 'wordpress']);

/**
 * A refusal is status 200 with success false unless the caller gives another status, so clients
 * have to read the body as well as the status.
 */
const refused = (error: string, status = 200): Reply => json({ success: false, error }, status);
const NOT_FOUND = (): Reply => refused('کانال یافت نشد', 404);
const REFUSE_VARIANT = { refuse: () => refused('درخواست توسط سرور پذیرفته نشد') };

/**
 * Gives an empty object for a missing or malformed body, so handlers can read keys directly and
 * let their own type checks refuse.
 */
function bodyOf(req: ApiRequest): Record<string, unknown> {
  const body = req.json;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The user's channel named by the path's id ("4102"); never another user's. */
function channelOf(req: ApiRequest): PlatformRecord | undefined {
  // An id that is not a number becomes NaN, which equals no id, so the caller answers 404. The "!"
  // on the user relies on auth: true in the route table.
  const id = Number(req.params.id);
  return platformsOf(req.state, req.user!).find((c) => c.id === id);
}

/** The service sends a site's token to its address, so it takes https addresses only. */
function isHttpsSite(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

const INSECURE_SITE = () => refused('آدرس سایت باید با https شروع شود', 403);

/** Rubika send modes by channel id; "bot" until changed. */
function rubikaModes(req: ApiRequest): Map<number, string> {
  return req.state.userTable('rubikaModes', req.user!, () => new Map<number, string>());
}

/**
 * Checks run from the general to the kind's own: kind, channel id, extra data, then duplicates.
 * Nothing is written until all of them pass, so a refused request leaves the list alone and uses
 * up no id.
 */
function addChannel(req: ApiRequest): Reply {
  const body = bodyOf(req);
  const { platform, channel_id: channelId, channel_username: username } = body;
  if (typeof platform !== 'string' || !KINDS.has(platform)) return refused('نوع کانال معتبر نیست', 422);
  if (typeof channelId !== 'string' || channelId.trim() === '') return refused('آیدی کانال لازم است', 422);
  // Anything but a plain object is stored as null; the optional chaining below then turns missing
  // extra data into a refusal for the kinds that need it.
  const extra = body.extra_data;
  const extraData =
    extra !== null && typeof extra === 'object' && !Array.isArray(extra)
      ? (extra as Record<string, unknown>)
      : null;
  if (platform === 'wordpress') {
    // A site's address arrives twice, as the channel id and as site_url, and both must be https.
    if (!isHttpsSite(channelId) || !isHttpsSite(extraData?.site_url)) return INSECURE_SITE();
    // A token of 32 characters passes and one of 31 is refused.
    if (typeof extraData?.api_token !== 'string' || extraData.api_token.length < 32) {
      return refused('توکن افزونه معتبر نیست', 422);
    }
  }
  if (platform === 'eitaa' && (typeof extraData?.token !== 'string' || extraData.token === '')) {
    return refused('توکن ایتایار لازم است', 422);
  }
  const channels = platformsOf(req.state, req.user!);
  if (channels.some((c) => c.platform === platform && c.channel_id === channelId)) {
    return refused('این کانال قبلا ثبت شده است');
  }
  const now = nowText();
  const record: PlatformRecord = {
    id: req.state.nextId('platforms'),
    user_id: req.user!.id,
    platform,
    channel_id: channelId,
    channel_username: typeof username === 'string' ? username : null,
    extra_data: extraData,
    is_verified: 1,
    verified_at: now,
    created_at: now,
    updated_at: null,
    signature: null,
  };
  // The push must reach the stored list itself; if platformsOf returned a copy, the new channel
  // would be lost after the reply.
  channels.push(record);
  return json({ success: true, platform_id: record.id });
}

function updateChannel(req: ApiRequest): Reply {
  const channel = channelOf(req);
  if (!channel) return NOT_FOUND();
  const body = bodyOf(req);
  // A field that is absent or of another type is skipped, not refused, and keeps its old value.
  if (typeof body.channel_id === 'string') channel.channel_id = body.channel_id;
  if (typeof body.channel_username === 'string') channel.channel_username = body.channel_username;
  const extra = body.extra_data;
  if (extra !== null && typeof extra === 'object' && !Array.isArray(extra)) {
    const changes = extra as Record<string, unknown>;
    // The address is checked only when it is among the changes, so an edit that sends just a new
    // api_token passes.
    if (channel.platform === 'wordpress' && 'site_url' in changes && !isHttpsSite(changes.site_url)) {
      return INSECURE_SITE();
    }
    // The keys given replace theirs; the others stay.
    channel.extra_data = { ...(channel.extra_data ?? {}), ...changes };
  }
  channel.updated_at = nowText();
  return json({ success: true });
}

function deleteChannel(req: ApiRequest): Reply {
  const channels = platformsOf(req.state, req.user!);
  const index = channels.findIndex((c) => c.id === Number(req.params.id));
  // findIndex gives -1 for an unknown id, and splice(-1, 1) would remove the user's last channel,
  // so this check must come first.
  if (index < 0) return NOT_FOUND();
  channels.splice(index, 1);
  return json({ success: true });
}

function readMode(req: ApiRequest): Reply {
  const channel = channelOf(req);
  if (!channel) return NOT_FOUND();
  if (channel.platform !== 'rubika') return refused('این کانال روبیکا نیست', 400);
  // Only changed channels have an entry in the map; a channel without one reads as "bot".
  return json({ mode: rubikaModes(req).get(channel.id) ?? 'bot' });
}

function changeMode(req: ApiRequest): Reply {
  const channel = channelOf(req);
  if (!channel) return NOT_FOUND();
  if (channel.platform !== 'rubika') return refused('این کانال روبیکا نیست', 400);
  const mode = bodyOf(req).mode;
  if (mode !== 'bot' && mode !== 'self') return refused('حالت ارسال معتبر نیست', 422);
  // Null extra data gives an undefined guid and is refused like an empty one. Going back to "bot"
  // needs no guid.
  const guid = channel.extra_data?.guid;
  // "self" posts through the service's account, which support enables per channel.
  if (mode === 'self' && (typeof guid !== 'string' || guid === '')) {
    return refused('حالت کاربری برای این کانال فعال نشده است', 403);
  }
  // The mode is kept beside the channel record, not in it, so the channel list does not carry it.
  rubikaModes(req).set(channel.id, mode);
  return json({ success: true, mode });
}

function setSignature(req: ApiRequest): Reply {
  const channel = channelOf(req);
  if (!channel) return NOT_FOUND();
  const signature = bodyOf(req).signature;
  // Blank text is refused, so clearing a signature goes through DELETE. Accepted text is stored as
  // sent, outer spaces included.
  if (typeof signature !== 'string' || signature.trim() === '') return refused('متن امضا لازم است', 422);
  channel.signature = signature;
  return json({ success: true });
}

function deleteSignature(req: ApiRequest): Reply {
  const channel = channelOf(req);
  if (!channel) return NOT_FOUND();
  // Deleting a signature that is not there succeeds as well.
  channel.signature = null;
  return json({ success: true });
}

/**
 * Every handler here reads req.user with "!", so each route, and any route added later, needs
 * auth: true. The routes that change data carry the refuse variant; the mode read has none.
 */
const routes: Route[] = [
  { method: 'POST', path: '/api/platforms', auth: true, handle: addChannel, variants: REFUSE_VARIANT },
  { method: 'PUT', path: '/api/platforms/{id}', auth: true, handle: updateChannel, variants: REFUSE_VARIANT },
  {
    method: 'DELETE',
    path: '/api/platforms/{id}',
    auth: true,
    handle: deleteChannel,
    variants: REFUSE_VARIANT,
  },
  { method: 'GET', path: '/api/platforms/{id}/rubika-mode', auth: true, handle: readMode },
  {
    method: 'PUT',
    path: '/api/platforms/{id}/rubika-mode',
    auth: true,
    handle: changeMode,
    variants: REFUSE_VARIANT,
  },
  {
    method: 'POST',
    path: '/api/platforms/{id}/signature',
    auth: true,
    handle: setSignature,
    variants: REFUSE_VARIANT,
  },
  {
    method: 'DELETE',
    path: '/api/platforms/{id}/signature',
    auth: true,
    handle: deleteSignature,
    variants: REFUSE_VARIANT,
  },
];

export const channelsModule: StandInModule = { routes };
