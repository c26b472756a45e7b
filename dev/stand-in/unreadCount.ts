// The dashboard's control of the unread count. The count itself is the tickets module's route (the
// sum of the tickets' unread replies); this control makes it answer a set value instead.
import { json, type StandInModule } from './routes.ts';
import { setUnreadOverride } from './tickets.ts';
import { controlUser } from './userStats.ts';

export const unreadCountModule: StandInModule = {
  routes: [],
  controls: [
    {
      // {count, user_id?}: 0, 7, 100, or the text "7"; null goes back to the tickets' sum.
      method: 'POST',
      path: '/unread-count',
      handle: ({ json: body, state }) => {
        if (!body || typeof body !== 'object' || !('count' in body))
          return json({ message: 'count is missing' }, 400);
        const user = controlUser(state, body);
        if (!user) return json({ message: 'no such user' }, 404);
        setUnreadOverride(state, user, body.count);
        return json({ ok: true });
      },
    },
  ],
};
