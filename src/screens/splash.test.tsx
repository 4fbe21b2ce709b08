// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { NavigatorView, navigator, setRoutes } from '../helpers/navigator';
import { SharedPref } from '../helpers/shared_pref';
import { fakePreferences } from '../platform/preferences';
import { fakeSecureStore } from '../platform/secure_storage';
import { Splash } from './splash';

// Real timers are restored last, after the page and its timeout are gone, so that later tests do
// not inherit the fake clock.
afterEach(() => {
  act(() => navigator.reset());
  cleanup();
  vi.useRealTimers();
});

describe('Splash', () => {
  it('goes to role selection when the preference store cannot be read at start', async () => {
    // A working fake store in which only entries is replaced, so reading the stored preferences is
    // the one thing that fails.
    const broken = { ...fakePreferences(), entries: () => Promise.reject(new Error('storage unavailable')) };
    SharedPref.configure(broken, fakeSecureStore());
    setRoutes({ splashScreen: () => <Splash />, homeScreen: () => <p>role selection</p> });
    // Must come before the splash is shown, or its 1000 ms timeout would run on the real clock.
    vi.useFakeTimers();
    render(<NavigatorView />);
    act(() => navigator.reset('splashScreen'));
    // 1100 ms passes the 1000 ms wait; the async form also lets the promises of the sign-in
    // settle.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1100)));
    expect(navigator.names).toEqual(['homeScreen']);
  });
});
