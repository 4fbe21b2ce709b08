// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Dashboard } from './dashboard';
import { LoginRoleSelect } from './login_role_select';
import { Globals, resetGlobals } from '../constants/globals';
import { setAppUpdater } from '../platform/app_update';
import { toastLog } from '../platform/overlays';

beforeEach(() => {
  // Globals is one object shared by the tests, so flags and texts set by one would show up in the
  // next.
  resetGlobals();
  // Emptied in place, because the overlay code appends to this same array.
  toastLog.length = 0;
  // The default updater reports no update; the update tests below install their own over it.
  setAppUpdater({ checkForUpdate: async () => false, startImmediateUpdate: async () => undefined });
});
afterEach(() => {
  cleanup();
  // Without this the fake clock of the slide tests would carry over into later tests.
  vi.useRealTimers();
  setAppUpdater(null);
});

describe('customer home slide text', () => {
  it('shows the first text 6 s, then each 3 s, then the first again', async () => {
    vi.useFakeTimers();
    Object.assign(Globals, { slidText1: 'one', slideText2: 'two', slidText3: 'three' });
    render(<Dashboard />);
    const text = () => screen.getByTestId('slide-text').textContent;
    const at: Array<[number, string | null]> = [];
    // Each pass samples before it advances the clock, so at[s] is the text after s whole seconds
    // and at[0] is the first render.
    for (let s = 0; s <= 15; s++) {
      at.push([s, text()]);
      // act lets React apply the state change of a tick before the next sample is read.
      await act(async () => void vi.advanceTimersByTime(1000));
    }
    const shown = (s: number) => at[s][1];
    // The samples sit on both sides of each change: 5 and 6, 8 and 9, 11 and 12, 14 and 15. The
    // tick at 3 s shows 'one' again, which is why the first change comes at 6 s.
    expect([0, 5, 6, 8, 9, 11, 12, 14, 15].map(shown)).toEqual([
      'one',
      'one',
      'two',
      'two',
      'three',
      'three',
      'one',
      'one',
      'two',
    ]);
  });

  it('one text stays; none shows no line and no banner area', async () => {
    vi.useFakeTimers();
    // Only the fourth slot is filled, so the home has to skip the unset ones before it. Ten
    // seconds cover three ticks, each wrapping back to the same text.
    Globals.slidText4 = 'only';
    const { unmount } = render(<Dashboard />);
    await act(async () => void vi.advanceTimersByTime(10_000));
    expect(screen.getByTestId('slide-text').textContent).toBe('only');
    // The home reads its texts once per mount, so the cleared slot needs a fresh render to take
    // effect.
    unmount();
    Globals.slidText4 = null;
    render(<Dashboard />);
    expect(screen.queryByTestId('slide-text')).toBeNull();
    expect(screen.queryByTestId('banner-single')).toBeNull();
  });

  it('hides the order tiles with their one flag; My Profile always stays', () => {
    // With showCustOrderList off, Order, Order Generic, Download Invoice and Order List must all
    // be missing from the result.
    Object.assign(Globals, { showCustOrderList: false, showCustLedger: true });
    const { container } = render(<Dashboard />);
    const tiles = [...container.querySelectorAll('[data-tile]')].map((e) => e.getAttribute('data-tile'));
    expect(tiles).toEqual(['Ledger', 'My Profile']);
    expect(Globals.orderTypeCode).toBe('DORVEX');
  });
});

describe('update check', () => {
  it('an error of the update service is shown as a toast; role selection stays usable', async () => {
    setAppUpdater({
      checkForUpdate: async () => {
        throw new Error('Install not from the store');
      },
      startImmediateUpdate: async () => undefined,
    });
    render(<LoginRoleSelect />);
    expect(await screen.findByText('Customer Login')).toBeTruthy();
    // The check finishes after the first render, so the toast is polled for.
    await vi.waitFor(() => expect(toastLog).toEqual(['Install not from the store']));
  });

  it('an available update starts the immediate flow', async () => {
    let started = 0;
    setAppUpdater({ checkForUpdate: async () => true, startImmediateUpdate: async () => void started++ });
    render(<LoginRoleSelect />);
    await vi.waitFor(() => expect(started).toBe(1));
  });
});
