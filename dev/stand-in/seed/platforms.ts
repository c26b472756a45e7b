// The channels ("platforms") each user has registered, as "/api/platforms" sends them.
import { SECOND_CHANNELS, SECOND_USER_ID, SEEDED_CHANNELS, SEEDED_USER_ID } from '../contract.ts';
import type { StandInState, StandInUser } from '../state.ts';

/**
 * Key names and value types are those of the JSON sent to the app. A key marked optional may be
 * missing altogether, which a reader must treat apart from a key that is present with null.
 */
export interface PlatformRecord {
  /**
   * Schedules refer to a channel by this number, in `source_platform_id` and `target_platform_id`.
   */
  id: number;
  user_id: number;
  platform: string;
  /**
   * The address as registered, with its "@" if it has one. For a WordPress channel it is the same
   * value as `site_url` in `extra_data`.
   */
  channel_id: string;
  channel_username: string | null;
  /**
   * The shape depends on `platform`: `guid` for Rubika, `token` for Eitaa, `api_token` with
   * `site_url` for WordPress. It is null for the others, and also for one Rubika channel, so code
   * reading a guid must allow for its absence.
   */
  extra_data: Record<string, unknown> | null;
  /**
   * A number, 1 or 0, not a boolean; a strict comparison with `true` would fail on each record.
   */
  is_verified: number;
  /**
   * Comes in three notations across the seed: an HTTP date ("Sat, 01 Mar 2025 10:00:00 GMT"), ISO
   * with "Z", and "2024-03-20 10:20:00" without a zone. It is null on the unverified channel.
   */
  verified_at?: string | null;
  /** Absent on one seeded channel: the service leaves it out for channels registered before it kept it. */
  created_at?: string | null;
  updated_at?: string | null;
  signature: string | null;
}

/** `channel_username` of a messenger channel: its id without "@". */
const username = (channel: string) => channel.replace(/^@/, '');

/**
 * Builds new objects on each call, so editing one returned list cannot alter another. Rubika
 * appears twice, with and without a guid, to cover both cases.
 */
function seededUsersChannels(userId: number): PlatformRecord[] {
  // Ids and addresses come from the contract, which the schedule seed and the tests also read;
  // writing them out here could leave schedules pointing at channels that do not exist.
  const c = SEEDED_CHANNELS;
  return [
    {
      id: c.bale.id,
      user_id: userId,
      platform: 'bale',
      channel_id: c.bale.channel,
      channel_username: username(c.bale.channel),
      extra_data: null,
      is_verified: 1,
      verified_at: 'Sat, 01 Mar 2025 10:00:00 GMT',
      created_at: '2025-03-01T10:00:00Z',
      updated_at: null,
      signature: null,
    },
    {
      id: c.rubika.id,
      user_id: userId,
      platform: 'rubika',
      channel_id: c.rubika.channel,
      channel_username: username(c.rubika.channel),
      extra_data: { guid: 'c0Bx7Kq2a9e41f3d5b6c8d0e2f4a6b8c' },
      is_verified: 1,
      verified_at: '2024-03-20 10:20:00',
      created_at: '2024-03-20 10:18:00',
      updated_at: '2025-01-11 21:05:00',
      signature: '📢 کانال خبری اخبار فوری | @akhbar_fori_rubika',
    },
    {
      id: c.rubikaWithoutGuid.id,
      user_id: userId,
      platform: 'rubika',
      channel_id: c.rubikaWithoutGuid.channel,
      channel_username: username(c.rubikaWithoutGuid.channel),
      extra_data: null,
      is_verified: 1,
      verified_at: '2024-06-02 09:30:00',
      created_at: '2024-06-02 09:28:00',
      updated_at: null,
      signature: null,
    },
    {
      id: c.eitaa.id,
      user_id: userId,
      platform: 'eitaa',
      channel_id: c.eitaa.channel,
      channel_username: username(c.eitaa.channel),
      extra_data: { token: 'eitaa-7f3c9a1e5b2d4f608a1c3e5b7d9f0a2c' },
      is_verified: 1,
      verified_at: '2024-07-15T08:45:00Z',
      created_at: '2024-07-15T08:40:00Z',
      updated_at: null,
      signature: null,
    },
    {
      id: c.telegram.id,
      user_id: userId,
      platform: 'telegram',
      channel_id: c.telegram.channel,
      channel_username: null,
      extra_data: null,
      // The service marks it unverified; the app shows every channel as verified all the same.
      is_verified: 0,
      verified_at: null,
      updated_at: null,
      signature: null,
    },
    {
      id: c.wordpress.id,
      user_id: userId,
      platform: 'wordpress',
      channel_id: c.wordpress.channel,
      channel_username: c.wordpress.channel,
      extra_data: { api_token: '4c1e8b2f9a7d3e6c0b5a8f2d1e9c7b3a', site_url: c.wordpress.channel },
      is_verified: 1,
      verified_at: '2025-02-03 12:10:00',
      created_at: '2025-02-03 12:05:00',
      updated_at: '2025-02-03 12:10:00',
      signature: null,
    },
  ];
}

/**
 * A smaller set with ids of its own, so that tests can tell whether one user's channels show up in
 * another's list.
 */
function secondUsersChannels(userId: number): PlatformRecord[] {
  const c = SECOND_CHANNELS;
  return [
    {
      id: c.bale.id,
      user_id: userId,
      platform: 'bale',
      channel_id: c.bale.channel,
      channel_username: username(c.bale.channel),
      extra_data: null,
      is_verified: 1,
      verified_at: '2024-11-02 18:50:00',
      created_at: '2024-11-02 18:45:00',
      updated_at: null,
      signature: '📚 کتابخانه همراه',
    },
    {
      id: c.eitaa.id,
      user_id: userId,
      platform: 'eitaa',
      channel_id: c.eitaa.channel,
      channel_username: username(c.eitaa.channel),
      extra_data: { token: 'eitaa-2b9d4f6a8c0e1b3d5f7a9c2e4b6d8f0a' },
      is_verified: 1,
      verified_at: '2024-11-03 09:05:00',
      created_at: '2024-11-03 09:00:00',
      updated_at: null,
      signature: null,
    },
  ];
}

/**
 * Chooses the channels by user id; a user outside the two seeded ones gets an empty list, not
 * undefined. `platformsOf` passes this function on uncalled, so it must need nothing beyond the
 * user.
 */
export function seedPlatforms(user: StandInUser): PlatformRecord[] {
  if (user.id === SEEDED_USER_ID) return seededUsersChannels(user.id);
  if (user.id === SECOND_USER_ID) return secondUsersChannels(user.id);
  return [];
}

/** The user's channels, in the order the service lists them. */
export const platformsOf = (state: StandInState, user: StandInUser): PlatformRecord[] =>
  state.userTable('platforms', user, seedPlatforms);
