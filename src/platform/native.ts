import { Capacitor } from '@capacitor/core';

/** True inside the Android app; the browser build and the tests run the web implementations. */
export const isNative = (): boolean => Capacitor.isNativePlatform();
