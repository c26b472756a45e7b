import { HomePage, type HomeTabPages } from '../features/home/HomePage';
import { DashboardPage } from '../features/dashboard/DashboardPage';
import { SubscriptionsPage } from '../features/subscriptions/SubscriptionsPage';
import { DirectSendPage } from '../features/direct-send/DirectSendPage';
import { PlatformsPage } from '../features/channels/PlatformsPage';
import { SettingsPage } from '../features/settings/SettingsPage';

/** The five features' tab pages, composed here, where the app may reach every feature's pages. */
export const HOME_TAB_PAGES: HomeTabPages = {
  dashboard: DashboardPage,
  subscriptions: SubscriptionsPage,
  directSend: DirectSendPage,
  channels: PlatformsPage,
  settings: SettingsPage,
};

/** "/home": the shell with its tabs. */
export function HomeScreen() {
  return <HomePage pages={HOME_TAB_PAGES} />;
}
