import { isNative } from './native';

/** Keeps the app in the two portrait orientations; failures are ignored (start-up does not wait). */
export async function lockPortrait(): Promise<void> {
  try {
    if (isNative()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } else {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await o.lock?.('portrait');
    }
  } catch {
    // Browsers refuse the lock outside full screen; the Android manifest pins portrait anyway.
  }
}
