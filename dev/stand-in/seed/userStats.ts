// The figures of "/api/user/stats". Transfer figures are kept per user; the subscription figures are
// worked out from the user's routes on every read, so they follow toggles, purchases and deletions.
import { SECOND_USER_ID, SEEDED_USER_ID } from '../contract.ts';
import type { StandInState, StandInUser } from '../state.ts';
import { subscriptionsOf } from './subscriptions.ts';
import { tehranDate } from './time.ts';

export interface TransferFigures {
  total_transfers: number;
  success_transfers: number;
  failed_transfers: number;
  /** Transfers per day, oldest first. */
  daily_stats: { date: string; count: number; volume: number }[];
  by_type: { msg_type: string; count: number }[];
  free_trial_used: boolean;
}

export interface UserStatsAnswer extends Omit<TransferFigures, 'free_trial_used'> {
  total_subscriptions: number;
  total_volume_mb: number;
  used_volume_mb: number;
  free_trial_used: boolean;
}

/** The last seven days, counts and volumes (MB) in a fixed pattern. */
const week = (counts: number[], volumes: number[]) =>
  counts.map((count, i) => ({ date: tehranDate(i - counts.length + 1), count, volume: volumes[i]! }));

export function seedTransferFigures(user: StandInUser): TransferFigures {
  if (user.id === SEEDED_USER_ID)
    return {
      total_transfers: 2000,
      success_transfers: 1803,
      failed_transfers: 197,
      daily_stats: week([38, 52, 41, 67, 45, 59, 23], [12.5, 18.25, 9.75, 31, 14.5, 22.75, 6.5]),
      by_type: [
        { msg_type: 'text', count: 812 },
        { msg_type: 'photo', count: 604 },
        { msg_type: 'video', count: 318 },
        { msg_type: 'document', count: 171 },
        { msg_type: 'animation', count: 95 },
      ],
      free_trial_used: true,
    };
  if (user.id === SECOND_USER_ID)
    return {
      total_transfers: 164,
      success_transfers: 158,
      failed_transfers: 6,
      daily_stats: week([4, 0, 7, 3, 5, 2, 6], [40.5, 0, 96, 22.25, 61, 18, 75.5]),
      by_type: [
        { msg_type: 'document', count: 97 },
        { msg_type: 'photo', count: 44 },
        { msg_type: 'text', count: 23 },
      ],
      free_trial_used: false,
    };
  return {
    total_transfers: 0,
    success_transfers: 0,
    failed_transfers: 0,
    daily_stats: [],
    by_type: [],
    free_trial_used: false,
  };
}

export const transferFiguresOf = (state: StandInState, user: StandInUser): TransferFigures =>
  state.userTable('transferFigures', user, seedTransferFigures);

/** The answer of "/api/user/stats": volumes summed over the approved routes, as the dashboard sums them. */
export function userStatsOf(state: StandInState, user: StandInUser): UserStatsAnswer {
  const routes = subscriptionsOf(state, user);
  const approved = routes.filter((s) => s.activation_status === 'approved');
  const { free_trial_used, ...transfers } = transferFiguresOf(state, user);
  return {
    total_subscriptions: routes.length,
    total_transfers: transfers.total_transfers,
    success_transfers: transfers.success_transfers,
    failed_transfers: transfers.failed_transfers,
    total_volume_mb: approved.reduce((sum, s) => sum + (s.volume_limit_mb ?? 0), 0),
    used_volume_mb: approved.reduce((sum, s) => sum + (s.volume_used_mb ?? 0), 0),
    daily_stats: transfers.daily_stats,
    by_type: transfers.by_type,
    free_trial_used,
  };
}
