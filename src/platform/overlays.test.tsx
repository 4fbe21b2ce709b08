// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { navigator } from '../helpers/navigator';
import { OverlayLayers, showToast, TOAST_CARRY_MS, TOAST_MS } from './overlays';

const shown = () => screen.queryAllByRole('status').map((t) => t.textContent);

// The fake clock comes first because showToast reads Date.now() and starts a timer, and both must
// run on it. The 'form' page gives the later page changes a page to leave.
beforeEach(() => {
  vi.useFakeTimers();
  act(() => navigator.reset());
  act(() => void navigator.push(<p>form</p>, 'form'));
  render(<OverlayLayers />);
});
afterEach(() => {
  act(() => navigator.reset());
  cleanup();
  vi.useRealTimers();
});

describe('toasts', () => {
  it('show one at a time: a new one replaces the old, and each ends after its time', () => {
    act(() => showToast('Please enter Username / Phone Number'));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => showToast('Please enter Password'));
    expect(shown()).toEqual(['Please enter Password']);
    // The clock reaches 2500 ms: the first toast's timer fires but finds another toast in the
    // store. The second, shown at 1000 ms, ends at 3500 ms.
    act(() => void vi.advanceTimersByTime(TOAST_MS - 1000)); // the first one's end leaves the second
    expect(shown()).toEqual(['Please enter Password']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
  });

  it('go when the page changes, unless shown with the change itself', () => {
    act(() => showToast('Item Added to cart'));
    // At 700 ms the toast is past the 600 ms carry limit but short of its own 2500 ms, so only the
    // page change can end it.
    act(() => void vi.advanceTimersByTime(TOAST_CARRY_MS + 100));
    act(() => void navigator.push(<p>cart</p>, 'cart'));
    expect(shown()).toEqual([]);

    act(() => showToast('Session Expired. Please Re-Login'));
    // The clock stands still here, so the toast's age is 0 at both page changes.
    act(() => navigator.reset());
    act(() => void navigator.push(<p>role selection</p>, 'homeScreen'));
    expect(shown()).toEqual(['Session Expired. Please Re-Login']);
  });
});
