import { json, type StandInModule } from './routes.ts';
import { userStatsOf } from './seed/userStats.ts';

export const userStatsModule: StandInModule = {
  routes: [
    {
      method: 'GET',
      path: '/api/user/stats',
      auth: true,
      handle: (req) => json(userStatsOf(req.state, req.user!)),
    },
  ],
};
