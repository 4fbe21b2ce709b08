import { isNative } from './native';

export interface AppUpdater {
  /** True when the store offers a newer build that may be installed at once. */
  checkForUpdate(): Promise<boolean>;
  startImmediateUpdate(): Promise<void>;
}

export const webAppUpdater: AppUpdater = {
  // A browser has no store to update from.
  checkForUpdate: async () => false,
  startImmediateUpdate: async () => {
    throw new Error('In-app update is not available');
  },
};

export const androidAppUpdater: AppUpdater = {
  async checkForUpdate() {
    const { AppUpdate, AppUpdateAvailability } = await import('@capawesome/capacitor-app-update');
    const info = await AppUpdate.getAppUpdateInfo();
    return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE && info.immediateUpdateAllowed === true;
  },
  async startImmediateUpdate() {
    const { AppUpdate } = await import('@capawesome/capacitor-app-update');
    await AppUpdate.performImmediateUpdate();
  },
};

let current: AppUpdater | null = null;
export const appUpdater = (): AppUpdater => (current ??= isNative() ? androidAppUpdater : webAppUpdater);
export const setAppUpdater = (u: AppUpdater | null): void => {
  current = u;
};
