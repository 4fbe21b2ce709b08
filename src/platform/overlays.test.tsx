// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { navigator, showDialog } from '../helpers/navigator';
import { OverlayLayers, showToast, TOAST_CARRY_MS, TOAST_MS } from './overlays';

/**
 * Texts of the toasts drawn now; empty when none is up.
 */
const shown = () => screen.queryAllByRole('status').map((t) => t.textContent);

beforeEach(() => {
  // The fake clock must be in place before the layers render, so that their timers run on it.
  // `navigator` is shared by the tests, hence the reset before the starting page is pushed.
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
  it('raised together are each seen for their time, in order; a new one replaces one already seen', () => {
    act(() => showToast('File has been downloaded to documents/Velmora/receipt.pdf'));
    // Gives the first toast 10 ms on screen before the other two are raised; they must wait, not
    // replace it.
    act(() => void vi.advanceTimersByTime(10));
    act(() => showToast('Receipt Download Successful'));
    act(() => showToast('Reports Cleared'));
    expect(shown()).toEqual(['File has been downloaded to documents/Velmora/receipt.pdf']);
    // 10 + (TOAST_MS - 11) leaves the first toast 1 ms short of its time; the next step of 1 ms
    // ends it.
    act(() => void vi.advanceTimersByTime(TOAST_MS - 11));
    expect(shown()).toEqual(['File has been downloaded to documents/Velmora/receipt.pdf']);
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toEqual(['Receipt Download Successful']);
    act(() => void vi.advanceTimersByTime(TOAST_MS));
    expect(shown()).toEqual(['Reports Cleared']);
    act(() => void vi.advanceTimersByTime(TOAST_MS));
    expect(shown()).toEqual([]);
    // Once the last one's time is over, the next shows at once.
    act(() => showToast('Please enter Password'));
    expect(shown()).toEqual(['Please enter Password']);
    act(() => void vi.advanceTimersByTime(TOAST_MS));
  });

  it('go when the page changes, shown or waiting, unless raised with the change itself', () => {
    act(() => showToast('Item Added to cart'));
    act(() => showToast('Item Added to cart again'));
    // Past the carry time the toasts no longer count as raised with the page change, so both the
    // shown and the waiting one go.
    act(() => void vi.advanceTimersByTime(TOAST_CARRY_MS + 100));
    act(() => void navigator.push(<p>cart</p>, 'cart'));
    expect(shown()).toEqual([]);
    act(() => void vi.advanceTimersByTime(TOAST_MS * 2));
    expect(shown()).toEqual([]);

    // The clock stands still between the toast and the two page changes, so it outlives both the
    // reset and the push.
    act(() => showToast('Session Expired. Please Re-Login'));
    act(() => navigator.reset());
    act(() => void navigator.push(<p>role selection</p>, 'homeScreen'));
    expect(shown()).toEqual(['Session Expired. Please Re-Login']);
    act(() => void vi.advanceTimersByTime(TOAST_MS));
  });

  it('over an open dialog a toast stands low, clear of its words', () => {
    act(() => showToast('Item Added to cart'));
    expect(screen.getByRole('status').getAttribute('data-position')).toBe('middle');
    // The dialog opens while the toast is already up: its position must change without a new toast
    // being raised.
    act(() => void showDialog(() => <p>Receipt Number: 42</p>));
    expect(screen.getByRole('status').getAttribute('data-position')).toBe('bottom');
    expect(shown()).toEqual(['Item Added to cart']);
    act(() => void vi.advanceTimersByTime(TOAST_MS));
  });

  it('on the login form a toast stands low, clear of the Login button', () => {
    // The page holds no button, so the low place can follow only from the name 'loginScreen'.
    act(() => void navigator.push(<p>login</p>, 'loginScreen'));
    act(() => showToast('Please enter Password'));
    expect(screen.getByRole('status').getAttribute('data-position')).toBe('bottom');
    act(() => void vi.advanceTimersByTime(TOAST_MS));
  });
});
