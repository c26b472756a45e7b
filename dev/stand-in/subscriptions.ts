/*
 * Answers a signed-in user's GET with their own subscriptions as JSON, read from the request's
 * state.
 */
import { json, type StandInModule } from './routes.ts';
import { subscriptionsOf } from './seed/subscriptions.ts';

export const subscriptionsModule: StandInModule = {
  routes: [
    {
      method: 'GET',
      path: '/api/user/subscriptions',
      auth: true,
      handle: (req) => json(subscriptionsOf(req.state, req.user!)),
    },
  ],
};
