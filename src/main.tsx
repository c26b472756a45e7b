import './core/mobx';
import './core/theme/fonts.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registry } from './core/registry';
import { AppNavigator } from './core/navigation/AppNavigator';
import { installPlatform } from './platform/install';
import { getKeyValueStore } from './platform/keyValueStore';
import { setStoreBilling, StandInStoreBilling } from './platform/storeBilling';
import { AppDistribution } from './core/config/AppDistribution';
import { API_ORIGIN } from './core/config/config';
import { AppBindings } from './app/AppBindings';
import { AppRoutes } from './app/AppRoutes';
import { TarnixApp } from './app/TarnixApp';
import { initShareReceiver } from './features/direct-send';
import { AuthController } from './features/auth';
import { createTaskManager, NotificationService, sweepMediaFiles } from './features/media';

async function start(): Promise<void> {
  // The splash types the name in "Play" 800 ms after it opens: fetch the face now, not on first use.
  void document.fonts.load('700 48px Play').catch(() => undefined);
  installPlatform();
  await getKeyValueStore().open();
  // Browser tests of the store flavour: the stand-in plays the store, before the billing service connects.
  if (__TEST_HOOKS__ && AppDistribution.current === 'bazaar')
    setStoreBilling(new StandInStoreBilling(API_ORIGIN));
  AppBindings.dependencies();
  const runStart = Date.now();
  registry.put(createTaskManager());
  await NotificationService.instance.initialize();
  void sweepMediaFiles(runStart);
  if (__TEST_HOOKS__) {
    const { installAppTestHooks } = await import('./app/testHooks');
    installAppTestHooks();
  }
  AppNavigator.setRoutes(AppRoutes.routes, '/splash');
  const root = document.getElementById('root');
  if (!root) throw new Error('No root element');
  createRoot(root).render(
    <StrictMode>
      <TarnixApp />
    </StrictMode>,
  );
  initShareReceiver(() => registry.tryFind(AuthController)?.isLoggedIn === true);
}

void start();
