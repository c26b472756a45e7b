// Every feature area of the stand-in. A new area is one module file and one line here; keep the list
// in alphabetical order, so that areas added side by side touch different lines.
import { appSettingsModule } from './appSettings.ts';
import { authRoutes } from './auth.ts';
import { channelsModule } from './channels.ts';
import { directSendModule } from './directSend.ts';
import { platformsModule } from './platforms.ts';
import { purchaseModule } from './purchase.ts';
import type { StandInModule } from './routes.ts';
import { schedulesModule } from './schedules.ts';
import { subscriptionDetailModule } from './subscriptionDetail.ts';
import { subscriptionsModule } from './subscriptions.ts';
import { ticketsModule } from './tickets.ts';
import { toggleModule } from './toggle.ts';
import { transfersModule } from './transfers.ts';
import { unreadCountModule } from './unreadCount.ts';
import { userStatsModule } from './userStats.ts';

export const standInModules: StandInModule[] = [
  appSettingsModule,
  { routes: authRoutes },
  channelsModule,
  directSendModule,
  platformsModule,
  purchaseModule,
  schedulesModule,
  subscriptionDetailModule,
  subscriptionsModule,
  ticketsModule,
  toggleModule,
  transfersModule,
  unreadCountModule,
  userStatsModule,
];
