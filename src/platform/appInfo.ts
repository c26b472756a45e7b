import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface AppInfoSource {
  getAppVersion(): Promise<string>;
}

/** The installed package's version name on Android; on the web (where the plugin has no answer) the build's. */
export class PlatformAppInfo implements AppInfoSource {
  async getAppVersion(): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    return __APP_VERSION__;
  }
}

/** Test double: a fixed version, or a failure when `version` is an Error. */
export class TestAppInfo implements AppInfoSource {
  constructor(public version: string | Error = '9.9.9') {}
  getAppVersion(): Promise<string> {
    return this.version instanceof Error ? Promise.reject(this.version) : Promise.resolve(this.version);
  }
}

let source: AppInfoSource | null = null;

export function setAppInfoSource(next: AppInfoSource | null): void {
  source = next;
}

/** The installed version name; rejects when it cannot be read (the caller picks the fallback). */
export function getAppVersion(): Promise<string> {
  source ??= new PlatformAppInfo();
  return source.getAppVersion();
}
