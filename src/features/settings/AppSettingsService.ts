import { makeAutoObservable } from 'mobx';
import type { Startable } from '../../core/registry';
import { getAppVersion } from '../../platform/appInfo';

/** Remote app settings and the app version. The settings themselves come with the dashboard. */
export class AppSettingsService implements Startable {
  appVersion = '';

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    void getAppVersion()
      .then((version) => {
        this.appVersion = version;
      })
      .catch(() => undefined);
  }
}
