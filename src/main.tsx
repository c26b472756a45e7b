import './core/mobx';
import './core/theme/fonts.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registry } from './core/registry';
import { AppNavigator } from './core/navigation/AppNavigator';
import { installPlatform } from './platform/install';
import { getKeyValueStore } from './platform/keyValueStore';
import { setStoreBilling, StandInStoreBilling } from './platform/storeBilling';
import { AppThemes } from './core/theme/AppThemes';
import { ThemeController } from './core/theme/ThemeController';
import { AppDistribution } from './core/config/AppDistribution';
import { API_ORIGIN } from './core/config/config';
import { AppBindings } from './app/AppBindings';
import { forgetUserOnSignOut } from './app/signOutCleanup';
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
  forgetUserOnSignOut();
  const runStart = Date.now();
  registry.put(createTaskManager());
  if (__TEST_HOOKS__) {
    const { installAppTestHooks } = await import('./app/testHooks');
    installAppTestHooks();
  }
  AppNavigator.setRoutes(AppRoutes.routes, '/splash');
  // The first render's theme in a task of its own: the render is a long task without it.
  const themes = registry.findOrPut(ThemeController, () => new ThemeController());
  await nextTask();
  AppThemes.of(themes.resolvedBrightness);
  await nextTask();
  const root = document.getElementById('root');
  if (!root) throw new Error('No root element');
  createRoot(root).render(
    <StrictMode>
      <TarnixApp />
    </StrictMode>,
  );
  // Set-up the splash does not draw with waits for its first frame, each piece in a task of its own,
  // so that none of it delays the first paint or joins another piece in one long task.
  await afterFirstPaint();
  await NotificationService.instance.initialize();
  await nextTask();
  initShareReceiver(() => registry.tryFind(AuthController)?.isLoggedIn === true);
  await nextTask();
  void sweepMediaFiles(runStart);
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves in the task after the first frame; a hidden page draws no frame, so a timer stands in. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 1000);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}

void start();
