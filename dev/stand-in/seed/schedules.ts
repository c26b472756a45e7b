// Each user's scheduled posts, as "/api/schedules" lists them: every status, kind and platform, and
// the record's variants (a kind under "content_type", text in "content_data", an id sent as text).
import {
  SECOND_CHANNELS,
  SECOND_SUBSCRIPTIONS,
  SECOND_USER_ID,
  SEEDED_CHANNELS,
  SEEDED_SUBSCRIPTIONS,
  SEEDED_USER_ID,
} from '../contract.ts';
import type { StandInState, StandInUser } from '../state.ts';
import { httpDateIn, tehranDayAt, tehranDayAtWithOffset } from './time.ts';

/** A schedule as the service writes it; keys may be missing and values of any JSON type. */
export type ScheduleRecord = Record<string, unknown>;

/** The seeded photo, served under "/api/schedule-media/". */
export const SEEDED_MEDIA_NAME = 'seed_sunset.png';

const username = (channel: string) => channel.replace(/^@/, '');

/**
 * Most times are counted in days from the present, so that upcoming runs stay ahead of today
 * whenever the seed is built. The next run of 5104 is the exception, a fixed date.
 */
function seededUsersSchedules(userId: number): ScheduleRecord[] {
  const c = SEEDED_CHANNELS;
  const s = SEEDED_SUBSCRIPTIONS;
  // Fields shared by the records, spread first in each so that keys written after it win. The
  // source is the Bale channel throughout. For "rubika" the direction becomes "bale_to_rubika";
  // with a null platform the direction is null and both target kind keys are left out, not set to
  // null. The id may be text, which 5102 needs.
  const base = (id: number | string, target: { id: number; channel: string }, platform: string | null) => ({
    id,
    user_id: userId,
    subscription_id: s.active,
    source_platform_id: c.bale.id,
    target_platform_id: target.id,
    ...(platform === null ? {} : { target_platform: platform, target_platform_type: platform }),
    target_username: username(target.channel),
    source_platform: 'bale',
    source_username: username(c.bale.channel),
    direction: platform === null ? null : `bale_to_${platform}`,
    created_at: '2025-08-01T08:00:00Z',
    updated_at: null,
  });
  // The records differ in their keys on purpose of coverage: 5105 has no `run_count`, 5103 no
  // `period_minutes`, and 5107 no `message_text`, so a reader must handle a missing key like a
  // null one. Periods are in minutes: 10080 is seven days, 1440 one day and 4320 three. A null
  // `max_runs`, as on 5104, sets no number of runs. Tests look records up by id and expect all six
  // statuses, so removing a record or changing its status can break them.
  return [
    {
      ...base(5101, c.rubika, 'rubika'),
      schedule_type: 'period',
      target_time: tehranDayAt(-14, '14:30:00'),
      period_minutes: 10080,
      next_run_at: tehranDayAt(3, '14:30:00'),
      max_runs: 5,
      run_count: 2,
      status: 'active',
      message_type: 'photo',
      message_text: null,
      message_caption: 'غروب امروز در ساحل خزر',
      message_file_path: `uploads/schedules/${SEEDED_MEDIA_NAME}`,
      message_file_url: `/api/schedule-media/${SEEDED_MEDIA_NAME}`,
      last_message: null,
      last_run_at: httpDateIn(-4),
    },
    {
      // The id as text, as the service sometimes sends it.
      ...base('5102', c.bale, 'bale'),
      schedule_type: 'once',
      target_time: tehranDayAt(2, '09:00:00'),
      period_minutes: null,
      next_run_at: tehranDayAt(2, '09:00:00'),
      max_runs: 1,
      run_count: 0,
      status: 'paused',
      message_type: 'text',
      message_text:
        'یادآوری: جلسه هفتگی تیم فردا ساعت ۹ صبح برگزار میشود. لطفاً گزارشهای خود را آماده کنید. 🌟',
      message_caption: null,
      message_file_path: null,
      message_file_url: null,
      last_run_at: null,
    },
    {
      ...base(5103, c.telegram, 'telegram'),
      schedule_type: 'target_time',
      target_time: tehranDayAt(-3, '18:00:00'),
      next_run_at: null,
      run_count: 1,
      max_runs: 1,
      status: 'completed',
      // The kind under its older key, the text in "content_data" as JSON text.
      content_type: 'text',
      message_text: null,
      content_data: JSON.stringify({ text: 'تخفیف ویژه آخر هفته فقط تا امشب!' }),
      last_run_at: tehranDayAt(-3, '18:00:00'),
    },
    {
      ...base(5104, c.eitaa, 'eitaa'),
      schedule_type: 'periodic',
      target_time: tehranDayAt(-30, '07:15:00'),
      period_minutes: 1440,
      next_run_at: '2025-12-31T21:00:00Z',
      max_runs: null,
      run_count: 12,
      status: 'failed',
      message_type: 'video',
      message_text: null,
      message_caption: '',
      message_file_path: 'uploads/schedules/clip_missing.mp4',
      message_file_url: null,
      last_message: 'ربات در کانال مدیر نیست',
      // With Tehran's offset, beside the "Z" of the next run and the zone-less times of the others.
      last_run_at: tehranDayAtWithOffset(-1, '07:15:00'),
    },
    {
      ...base(5105, c.wordpress, 'wordpress'),
      schedule_type: 'once',
      target_time: tehranDayAt(5, '12:00:00'),
      next_run_at: tehranDayAt(5, '12:00:00'),
      max_runs: 1,
      status: 'cancelled',
      message_type: 'text',
      message_text: null,
      // Plain text in "content_data".
      content_data: 'معرفی کتاب هفته: صد سال تنهایی',
    },
    {
      ...base(5106, c.telegram, null),
      schedule_type: 'period',
      target_time: tehranDayAt(-7, '20:00:00'),
      period_minutes: 4320,
      next_run_at: tehranDayAt(1, '20:00:00'),
      max_runs: 10,
      run_count: 3,
      status: 'processing',
      message_type: 'text',
      message_text: null,
      // An object in "content_data"; the target kind is missing.
      content_data: { text: 'نکته روز: هر روز ۱۰ دقیقه مطالعه کنید.' },
    },
    {
      ...base(5107, c.bale, 'bale'),
      schedule_type: 'once',
      target_time: tehranDayAt(4, '16:45:00'),
      next_run_at: tehranDayAt(4, '16:45:00'),
      max_runs: 1,
      run_count: 0,
      status: 'active',
      message_type: 'document',
      message_caption: 'فایل PDF راهنمای استفاده',
      message_file_path: 'uploads/schedules/guide.pdf',
    },
  ];
}

/**
 * Written out without the `base` helper above, so this record has no `direction`,
 * `source_platform` or `target_platform_type`. The user id comes from the contract and not from a
 * parameter. The isolation test expects exactly the id 5201 here, so adding a record means
 * changing that test.
 */
function secondUsersSchedules(): ScheduleRecord[] {
  // Source and target are both channels of this same user, so their ids can be found in the list
  // that `seedPlatforms` builds for them.
  const c = SECOND_CHANNELS;
  return [
    {
      id: 5201,
      user_id: SECOND_USER_ID,
      subscription_id: SECOND_SUBSCRIPTIONS.active,
      source_platform_id: c.bale.id,
      target_platform_id: c.eitaa.id,
      schedule_type: 'once',
      target_time: tehranDayAt(6, '10:00:00'),
      next_run_at: tehranDayAt(6, '10:00:00'),
      max_runs: 1,
      run_count: 0,
      status: 'active',
      message_type: 'text',
      message_text: 'معرفی تازه‌های کتابخانه',
      target_platform: 'eitaa',
      target_username: username(c.eitaa.channel),
    },
  ];
}

/**
 * Picks the list by user id. A user outside the two seeded ones starts with an empty array, so
 * callers can go through the result without a null check.
 */
export function seedSchedules(user: StandInUser): ScheduleRecord[] {
  if (user.id === SEEDED_USER_ID) return seededUsersSchedules(user.id);
  if (user.id === SECOND_USER_ID) return secondUsersSchedules();
  return [];
}

/**
 * The user's schedules, held in the state under the key "schedules", apart from the "platforms"
 * table. The seed function is passed uncalled, which leaves it to the state when to build the
 * records.
 */
export const schedulesOf = (state: StandInState, user: StandInUser): ScheduleRecord[] =>
  state.userTable('schedules', user, seedSchedules);
