import { Device } from '@capacitor/device';

export interface DeviceInfo {
  brand: string;
  model: string;
}

export interface DeviceInfoSource {
  getDeviceInfo(): Promise<DeviceInfo | null>;
}

/** The device's maker and model as Capacitor reports them (on the web, guessed from the user agent). */
export class CapacitorDeviceInfo implements DeviceInfoSource {
  async getDeviceInfo(): Promise<DeviceInfo | null> {
    const info = await Device.getInfo();
    const brand = info.manufacturer?.trim() ?? '';
    const model = info.model?.trim() ?? '';
    return brand === '' && model === '' ? null : { brand, model };
  }
}

/** Test double: answers what it was given. */
export class TestDeviceInfo implements DeviceInfoSource {
  constructor(public info: DeviceInfo | null = { brand: 'TestBrand', model: 'TestModel' }) {}
  getDeviceInfo(): Promise<DeviceInfo | null> {
    return Promise.resolve(this.info);
  }
}

let source: DeviceInfoSource | null = null;

export function setDeviceInfoSource(next: DeviceInfoSource | null): void {
  source = next;
}

/** The device's brand and model, or null when they cannot be read; never rejects. */
export async function getDeviceInfo(): Promise<DeviceInfo | null> {
  try {
    source ??= new CapacitorDeviceInfo();
    return await source.getDeviceInfo();
  } catch {
    return null;
  }
}
