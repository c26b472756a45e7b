/*
 * Answers the signed-in user's channel list with the full records that platformsOf gives for them.
 */
import { json, type StandInModule } from './routes.ts';
import { platformsOf } from './seed/platforms.ts';

export const platformsModule: StandInModule = {
  routes: [
    {
      method: 'GET',
      path: '/api/platforms',
      auth: true,
      handle: (req) => json(platformsOf(req.state, req.user!)),
    },
  ],
};
