import { device } from '../platform/device';
import { storagePermission, type PermissionStatus } from '../platform/permissions';

export class PermissionHelper {
  /** Android 13 and later grant without asking; older levels prompt (no answer counts as denied). */
  static async requestStoragePermission(): Promise<PermissionStatus> {
    const level = await device().osLevel();
    if (level >= 33) return 'granted';
    try {
      return (await storagePermission().request()) ?? 'denied';
    } catch {
      return 'denied';
    }
  }
}
