import { observable } from 'mobx';
import { getKeyValueStore } from '../../platform/keyValueStore';

/** The app lock's service. Until the lock is built it only reads whether the lock is on. */
export const AppLockService = {
  state: observable({ isEnabled: false }),

  initialize(): Promise<void> {
    try {
      const value = getKeyValueStore().get('app_lock_enabled');
      AppLockService.state.isEnabled = value === true || value === 'true';
    } catch (error) {
      console.error('App lock start failed', error instanceof Error ? error.message : String(error));
    }
    return Promise.resolve();
  },
};
