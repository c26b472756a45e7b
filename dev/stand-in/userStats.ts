/*
 * Serves the signed-in user's statistics and lets a control call reshape a user into a welcome
 * case. The control checks the preset, finds the user, then rewrites that user's figures and
 * tables in the shared state, which later requests read. Other control modules use the same user
 * lookup, so its default applies to them too.
 */
import { SEEDED_USER_ID, USER_PRESETS, type UserPreset } from './contract.ts';
import { json, type StandInModule } from './routes.ts';
import type { StandInState, StandInUser } from './state.ts';
import { platformsOf } from './seed/platforms.ts';
import { subscriptionsOf } from './seed/subscriptions.ts';
import { transferFiguresOf, userStatsOf } from './seed/userStats.ts';

/** The user a control call names with {user_id}; the first seeded user without it. */
export function controlUser(state: StandInState, body: unknown): StandInUser | undefined {
  // A missing or null user_id means the default user; the text "2" is not converted and finds
  // nobody.
  const wanted = (body as { user_id?: unknown } | undefined)?.user_id ?? SEEDED_USER_ID;
  return typeof wanted === 'number' ? state.users.get(wanted) : undefined;
}

/** Reshapes a user into one of the dashboard's welcome cases. */
function applyPreset(state: StandInState, user: StandInUser, preset: UserPreset): void {
  const figures = transferFiguresOf(state, user);
  // Overwrites the stored figures in place, so they agree with the transfer table emptied below.
  Object.assign(figures, {
    total_transfers: 0,
    success_transfers: 0,
    failed_transfers: 0,
    daily_stats: [],
    by_type: [],
    free_trial_used: false,
  });
  state.setUserTable('transfers', user, []);
  if (preset === 'new') state.setUserTable('platforms', user, []);
  else platformsOf(state, user);
  // Read before the table is replaced: 'pending-only' keeps these not yet approved rows, while the
  // other presets end with none.
  const waiting = subscriptionsOf(state, user).filter((s) => s.activation_status !== 'approved');
  state.setUserTable('subscriptions', user, preset === 'pending-only' ? waiting : []);
}

export const userStatsModule: StandInModule = {
  routes: [
    {
      method: 'GET',
      path: '/api/user/stats',
      auth: true,
      handle: (req) => json(userStatsOf(req.state, req.user!)),
    },
  ],
  controls: [
    {
      // {preset, user_id?}: 'new' (no channels), 'trial' (channels, no routes, trial unused),
      // 'pending-only' (channels, only pending and rejected routes).
      method: 'POST',
      path: '/user-preset',
      handle: ({ json: body, state }) => {
        const preset = (body as { preset?: unknown } | undefined)?.preset;
        if (!USER_PRESETS.includes(preset as UserPreset)) {
          return json({ message: `preset must be one of ${USER_PRESETS.join(', ')}` }, 400);
        }
        const user = controlUser(state, body);
        if (!user) return json({ message: 'no such user' }, 404);
        applyPreset(state, user, preset as UserPreset);
        return json({ ok: true });
      },
    },
  ],
};
