import { Capacitor } from '@capacitor/core';
import type { ImpactStyle as CapacitorImpactStyle } from '@capacitor/haptics';

export type ImpactStyle = 'light' | 'medium' | 'heavy';

/** Short physical feedback for a tap that did something. */
export interface Haptics {
  impact(style: ImpactStyle): Promise<void>;
}

// Vibration lengths that feel like the three impact strengths on phones without a haptic engine API.
const VIBRATE_MS: Record<ImpactStyle, number> = { light: 10, medium: 20, heavy: 35 };

/** The web: a short vibration where the browser offers one (Chromium on Android); nothing elsewhere. */
export class WebHaptics implements Haptics {
  impact(style: ImpactStyle): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(VIBRATE_MS[style]);
    }
    return Promise.resolve();
  }
}

// The plugin's own enum values, written out so that the plugin loads only on first use.
const NATIVE_STYLE = { light: 'LIGHT', medium: 'MEDIUM', heavy: 'HEAVY' } as Record<
  ImpactStyle,
  CapacitorImpactStyle
>;

/** Android: the device's haptic engine through the Capacitor plugin, loaded on first use. */
export class NativeHaptics implements Haptics {
  async impact(style: ImpactStyle): Promise<void> {
    const { Haptics: plugin } = await import('@capacitor/haptics');
    await plugin.impact({ style: NATIVE_STYLE[style] });
  }
}

/** Test double: records the impacts. */
export class TestHaptics implements Haptics {
  readonly impacts: ImpactStyle[] = [];
  impact(style: ImpactStyle): Promise<void> {
    this.impacts.push(style);
    return Promise.resolve();
  }
}

/** The device's haptics: the plugin inside the Android app, the browser's vibration otherwise. */
export function deviceHaptics(): Haptics {
  return Capacitor.isNativePlatform() ? new NativeHaptics() : new WebHaptics();
}

let current: Haptics | null = null;

/** The installed haptics; the device's until a test installs a double. Chosen on first use, so that
 * nothing of it loads with the start-up code. */
export function getHaptics(): Haptics {
  current ??= deviceHaptics();
  return current;
}

/** Installs an implementation (tests install a double; null goes back to the device's). */
export function setHaptics(next: Haptics | null): void {
  current = next;
}

/** A short impact; feedback is a nicety, so a failure is ignored. Never rejects. */
export async function hapticImpact(style: ImpactStyle = 'light'): Promise<void> {
  try {
    await getHaptics().impact(style);
  } catch {
    // No haptics on this device: nothing to tell the user.
  }
}
