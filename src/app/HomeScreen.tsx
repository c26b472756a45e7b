import { useEffect } from 'react';
import { HomePage, type HomeTabPages } from '../features/home/HomePage';
import { DashboardPage } from '../features/dashboard/DashboardPage';
import { SubscriptionsPage } from '../features/subscriptions/SubscriptionsPage';
import { PlatformsPage } from '../features/channels/PlatformsPage';
import { preloadInfoScreens, preloadSettingsFaces } from '../features/settings';
import { moreSteps, prepareWhenIdle, type MoreSteps } from '../core/idle';
import { lazyComponent } from '../core/ui/lazyComponent';
import { loadFaces } from '../core/ui/facesLoaded';
import { drawHidden } from '../core/ui/HiddenWarmUp';
import { ServiceCardWarmUp } from '../features/dashboard/ServicesSection';
import Typography from '@mui/material/Typography';

// The two heaviest tabs (the settings with its tour, direct send) are chunks of their own, fetched
// in idle time while the first tab shows, with the settings' dialogs and sheets. The settings' faces
// come with its chunk: drawn hidden ahead of its tap, the page waits for them.
const SettingsPage = lazyComponent(() => {
  void preloadSettingsFaces();
  return import('../features/settings/SettingsPage').then((m) => m.SettingsPage);
});
const DirectSendPage = lazyComponent(() =>
  import('../features/direct-send/DirectSendPage').then((m) => m.DirectSendPage),
);

/** The five features' tab pages, composed here, where the app may reach every feature's pages. */
export const HOME_TAB_PAGES: HomeTabPages = {
  dashboard: DashboardPage,
  subscriptions: SubscriptionsPage,
  directSend: DirectSendPage.Component,
  channels: PlatformsPage,
  settings: SettingsPage.Component,
};

/** "/home": the shell with its tabs. */
export function HomeScreen() {
  useEffect(() => prepareWhenIdle(SettingsPage.preload, preloadInfoScreens, DirectSendPage.preload), []);
  return <HomePage pages={HOME_TAB_PAGES} premount={['settings']} />;
}

// The faces the home draws that the sign-in pages never asked for: the section titles' 800, the
// settings' headers' 900 (that tab is drawn hidden soon after the home shows) and the regular icons.
// A face first asked for by the home would be drawn in a stand-in face, then swapped in, laying out
// the whole home again as each one arrives.
export const HOME_FACES = ['800 15px IranSans', '900 12px IranSans', '400 16px FaRegular'];

// The settings tab's last line holds an emoji, which no face of the app draws: the first text with
// one has the system looked through for a face that does, and that face opened, inside a layout.
const EMOJI_SAMPLE = <Typography sx={{ fontSize: 10 }}>❤️</Typography>;

/**
 * Gets the home ready ahead of its first draw (steps for idle time): its faces fetched, a service
 * card drawn unseen, then the emoji face found, one a step.
 */
export function warmUp(): Promise<MoreSteps> {
  return Promise.resolve(
    moreSteps([
      ...HOME_FACES.map((face) => () => loadFaces([face])),
      () => drawHidden(<ServiceCardWarmUp />),
      () => drawHidden(EMOJI_SAMPLE),
    ]),
  );
}
