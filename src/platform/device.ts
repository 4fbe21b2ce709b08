/*
 * Answers which OS level and build number the app runs with, from Capacitor plugins on a native
 * platform and from fixed or build-time values in a browser. Callers go through device(), which
 * picks the implementation on first use and keeps it.
 */
import { isNative } from './native';

export interface DeviceInfo {
  /** Android SDK level; the web counts as a current level (no storage permission to ask). */
  osLevel(): Promise<number>;
  buildNumber(): Promise<string>;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const webDevice: DeviceInfo = {
  async osLevel() {
    return 34;
  },
  async buildNumber() {
    // An empty variable also falls back to "1", because || is used rather than ??.
    return env.VITE_BUILD_NUMBER || '1';
  },
};

export const androidDevice: DeviceInfo = {
  async osLevel() {
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  },
  async buildNumber() {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).build;
  },
};

export function fakeDevice(osLevel = 34, build = '1'): DeviceInfo {
  return { osLevel: async () => osLevel, buildNumber: async () => build };
}

let current: DeviceInfo | null = null;
export const device = (): DeviceInfo => (current ??= isNative() ? androidDevice : webDevice);
/**
 * Passing null makes the next device() call choose by platform again.
 */
export const setDevice = (d: DeviceInfo | null): void => {
  current = d;
};
