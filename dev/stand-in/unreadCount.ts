// The number of support tickets with answers the user has not read. Kept here, beside its control,
// until the tickets table exists; the control stores any JSON value, so a test can send "7".
import { SEEDED_USER_ID } from './contract.ts';
import { json, type StandInModule } from './routes.ts';
import type { StandInState, StandInUser } from './state.ts';
import { controlUser } from './userStats.ts';

const unreadOf = (state: StandInState, user: StandInUser): { count: unknown } =>
  state.userTable('unreadCount', user, (u) => ({ count: u.id === SEEDED_USER_ID ? 2 : 0 }));

export const unreadCountModule: StandInModule = {
  routes: [
    {
      method: 'GET',
      path: '/api/tickets/unread-count',
      auth: true,
      handle: (req) => json({ count: unreadOf(req.state, req.user!).count }),
    },
  ],
  controls: [
    {
      // {count, user_id?}: 0, 7, 100, or the text "7".
      method: 'POST',
      path: '/unread-count',
      handle: ({ json: body, state }) => {
        if (!body || typeof body !== 'object' || !('count' in body))
          return json({ message: 'count is missing' }, 400);
        const user = controlUser(state, body);
        if (!user) return json({ message: 'no such user' }, 404);
        unreadOf(state, user).count = body.count;
        return json({ ok: true });
      },
    },
  ],
};
