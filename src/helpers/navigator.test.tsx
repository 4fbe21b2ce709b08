// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DIALOG_TAP_GUARD_MS, NavigatorView, attachHistory, detachHistory, handleBack, isRepeatTap, navigator, showDialog, type DialogOptions } from './navigator';

beforeEach(() => {
  // Date alone is faked, so the tap guard sees a clock that stands still while real timeouts, such
  // as the one that removes a closed modal, still fire.
  vi.useFakeTimers({ toFake: ['Date'] });
  render(<NavigatorView />);
  act(() => {
    // The page stack belongs to the module and survives a test, so it is emptied before the home
    // page goes on.
    navigator.reset();
    void navigator.push(<p>home</p>, 'home');
  });
});
afterEach(() => {
  // The reset comes while the view is still mounted, so act can flush the redraw it causes before
  // cleanup unmounts the tree.
  act(() => navigator.reset());
  cleanup();
  vi.useRealTimers();
});

/**
 * Hands back a getter, since the result changes later. The start value "open" tells a dialog still
 * showing from one closed by back, which resolves with undefined.
 */
function open(opts?: DialogOptions) {
  let result: unknown = 'open';
  act(() => {
    void showDialog<string>((close) => <button onClick={() => close('Okay')}>Okay</button>, opts).then((r) => (result = r));
  });
  return () => result;
}

// What a tap outside, Escape and the focus do is Ionic's, in the browser tests.
describe('dialog modes', () => {
  it.each([
    // mode, closed by back
    [{}, true],
    [{ dismiss: 'both' }, true],
    [{ dismiss: 'back' }, true],
    [{ dismiss: 'none' }, false],
    [{ dismissible: false }, false],
  ] as Array<[DialogOptions, boolean]>)('%j: back closes it: %s', async (opts, byBack) => {
    const result = open(opts);
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => void handleBack());
    // A closed dialog may still be drawn while its modal leaves, but its box loses the dialog role
    // at once, so this query already finds nothing.
    expect(screen.queryByRole('dialog') === null).toBe(byBack);
    // Back never falls through to the page under a dialog that stays.
    expect(navigator.names).toEqual(['home']);
    // Closing resolves the promise, but its then callback runs in a later microtask; this wait
    // lets it store the result.
    await act(async () => undefined);
    expect(result()).toBe(byBack ? undefined : 'open');
  });

  it('resolves with what its button closes it with, and the page under it takes no taps meanwhile', async () => {
    const result = open({ dismiss: 'none' });
    expect(screen.getByText('home').closest('.vl-page')!.classList.contains('vl-page-covered')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await act(async () => undefined);
    expect(result()).toBe('Okay');
    expect(screen.getByText('home').closest('.vl-page')!.classList.contains('vl-page-covered')).toBe(false);
  });
});

describe('the second tap of a quick double tap', () => {
  // The near presses lie hypot(4, 4), about 5.7 pixels, from the opening one, within the 48
  // allowed; the press at (5, 5) is about 354 away. The time limit is exclusive: 499 ms counts as
  // a repeat, 500 does not.
  const opened = { openedAt: 1000, openedBy: { x: 200, y: 300 } };
  it.each([
    // what opened it, the press on the backdrop, kept open
    ['near, soon after', opened, { x: 204, y: 296, at: 1000 + DIALOG_TAP_GUARD_MS - 1 }, true],
    ['near, too late', opened, { x: 204, y: 296, at: 1000 + DIALOG_TAP_GUARD_MS }, false],
    ['elsewhere, soon after', opened, { x: 5, y: 5, at: 1100 }, false],
    ['the opening press itself (Escape follows no new press)', opened, { x: 200, y: 300, at: 990 }, false],
    ['a dialog no press opened', { openedAt: 1000, openedBy: null }, { x: 200, y: 300, at: 1100 }, false],
  ])('%s: kept open: %s', (_case, d, press, kept) => {
    expect(isRepeatTap(d, press)).toBe(kept);
  });
});

describe('history guard', () => {
  it('a guard left by the page before a reload is taken off without going back', () => {
    // Stands in for the entry that outlives a reload. With only the home page open there is
    // nothing to close, so attaching clears the state in place and adds no new guard.
    window.history.pushState({ vlGuard: true }, '');
    const back = vi.spyOn(window.history, 'back');
    attachHistory();
    try {
      expect(back).not.toHaveBeenCalled();
      expect(window.history.state).toBeNull();
    } finally {
      // The popstate listener and its flag are shared by the whole module, so they are removed
      // even when an expectation fails.
      detachHistory();
      back.mockRestore();
    }
  });
});
