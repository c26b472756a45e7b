import { isJsonObject, ownValue, readOptionalInt, type JsonObject } from '../../core/text/readers';

/** A channel that may receive a direct post, as "/api/direct-send/platforms" lists it. */
export interface DirectSendChannel {
  id: number;
  platform: string;
  channelUsername: string | null;
  channelId: string | null;
}

function optionalText(map: JsonObject, key: string): string | null {
  const value = ownValue(map, key);
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}

/** The channel of one list element, or null when it has no usable id (it could not be chosen). */
export function channelFromJson(value: unknown): DirectSendChannel | null {
  if (!isJsonObject(value)) return null;
  const id = readOptionalInt(value, 'id');
  // An id outside the safe range may read as another channel's: it could not be told apart.
  if (id === null || id <= 0 || !Number.isSafeInteger(id)) return null;
  const platform = ownValue(value, 'platform');
  return {
    id,
    platform: typeof platform === 'string' ? platform : '',
    channelUsername: optionalText(value, 'channel_username'),
    channelId: optionalText(value, 'channel_id'),
  };
}

/** The line under the channel's name: its username, else its id; none when empty. */
export function channelSubtitle(channel: DirectSendChannel): string {
  return channel.channelUsername ?? channel.channelId ?? '';
}
