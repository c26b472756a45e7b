import { makeAutoObservable } from 'mobx';
import type { Startable } from '../registry';
import { getSecureStorage, type SecureStorage } from '../../platform/secureStorage';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

export const THEME_MODE_KEY = 'themeMode';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function modeFromStored(value: string | null): ThemeMode {
  if (value === 'dark') return 'dark';
  if (value === 'light') return 'light';
  return 'system';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The chosen theme mode, remembered in secure storage, and the brightness it gives. */
export class ThemeController implements Startable {
  themeMode: ThemeMode = 'system';
  /** The device's own setting, followed while the app runs. */
  systemDark = false;
  /** Settles when the stored mode has been read (or the read failed). */
  loaded: Promise<void> = Promise.resolve();

  private readonly storage: SecureStorage;
  private chosenBeforeLoad = false;
  private media: MediaQueryList | null = null;

  constructor(storage: SecureStorage = getSecureStorage()) {
    this.storage = storage;
    makeAutoObservable<ThemeController, 'storage' | 'chosenBeforeLoad' | 'media' | 'onSystemChange'>(this, {
      storage: false,
      chosenBeforeLoad: false,
      media: false,
      loaded: false,
      onSystemChange: false,
    });
  }

  get resolvedBrightness(): Brightness {
    if (this.themeMode === 'system') return this.systemDark ? 'dark' : 'light';
    return this.themeMode;
  }

  get isDark(): boolean {
    return this.resolvedBrightness === 'dark';
  }

  onInit(): void {
    this.followSystem();
    // The app starts in the system's mode and switches when the read completes.
    this.loaded = this.load();
  }

  onClose(): void {
    this.media?.removeEventListener('change', this.onSystemChange);
    this.media = null;
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.chosenBeforeLoad = true;
    this.themeMode = mode;
    try {
      await this.storage.write(THEME_MODE_KEY, mode);
    } catch (error) {
      // Called from tap handlers that await nothing: the mode stays applied for this run.
      console.warn(`Theme mode not stored: ${messageOf(error)}`);
    }
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.storage.read(THEME_MODE_KEY);
      // A choice made while the read was under way wins over the older stored one.
      if (!this.chosenBeforeLoad) this.themeMode = modeFromStored(stored);
    } catch (error) {
      console.warn(`Theme mode not read: ${messageOf(error)}`);
    }
  }

  private followSystem(): void {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    this.onClose();
    this.media = window.matchMedia(DARK_QUERY);
    this.systemDark = this.media.matches;
    this.media.addEventListener('change', this.onSystemChange);
  }

  private readonly onSystemChange = (event: MediaQueryListEvent): void => {
    this.systemDark = event.matches;
  };
}
