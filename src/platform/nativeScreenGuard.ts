import { PlatformError, WebScreenGuard, type ScreenGuard } from './screenGuard';

/**
 * Android: the privacy-screen plugin (loaded on first use) refuses screenshots and blanks the task
 * switcher's picture while either is on; the plugin cannot do one without the other. The web view's
 * own cover still goes up with blur, as the plugin lifts its picture as soon as the app is back, before
 * the lock has decided. A failure of the plugin is a PlatformError.
 */
export class NativeScreenGuard implements ScreenGuard {
  private blur = false;
  private secure = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly cover: ScreenGuard = new WebScreenGuard()) {}

  async setBackgroundBlur(enable: boolean): Promise<void> {
    await this.cover.setBackgroundBlur(enable);
    this.blur = enable;
    return this.apply();
  }

  setSecureScreen(enable: boolean): Promise<void> {
    this.secure = enable;
    return this.apply();
  }

  reveal(): void {
    this.cover.reveal();
  }

  /** One plugin call at a time, each with the state as it is when it runs. */
  private apply(): Promise<void> {
    const run = this.queue.then(async () => {
      const { PrivacyScreen } = await import('@capacitor/privacy-screen');
      const result =
        this.blur || this.secure
          ? await PrivacyScreen.enable({
              android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' },
            })
          : await PrivacyScreen.disable();
      if (!result.success) throw new PlatformError('privacy-screen', 'The screen could not be guarded');
    });
    this.queue = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      throw error instanceof PlatformError
        ? error
        : new PlatformError('privacy-screen', error instanceof Error ? error.message : String(error));
    });
  }
}
