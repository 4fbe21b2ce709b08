// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DIALOG_TAP_GUARD_MS, NavigatorView, attachHistory, detachHistory, handleBack, navigator, showDialog, type DialogOptions } from './navigator';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  render(<NavigatorView />);
  act(() => {
    navigator.reset();
    void navigator.push(<p>home</p>, 'home');
  });
});
afterEach(() => {
  act(() => navigator.reset());
  cleanup();
  vi.useRealTimers();
});

function open(opts?: DialogOptions) {
  let result: unknown = 'open';
  act(() => {
    void showDialog<string>((close) => <button onClick={() => close('Okay')}>Okay</button>, opts).then((r) => (result = r));
  });
  return () => result;
}
const backdrop = () => document.querySelector('.vl-dialog-backdrop')!;
const tapOutside = () => act(() => void fireEvent.click(backdrop()));
const later = () => vi.advanceTimersByTime(DIALOG_TAP_GUARD_MS + 1);

describe('dialog modes', () => {
  it.each([
    // mode, closed by back, closed by a tap outside
    [{}, true, true],
    [{ dismiss: 'both' }, true, true],
    [{ dismiss: 'back' }, true, false],
    [{ dismiss: 'none' }, false, false],
    [{ dismissible: false }, false, false],
  ] as Array<[DialogOptions, boolean, boolean]>)('%j: back closes it: %s, a tap outside: %s', async (opts, byBack, byTap) => {
    const result = open(opts);
    later();
    tapOutside();
    expect(screen.queryByRole('dialog') === null).toBe(byTap);
    if (!byTap) {
      act(() => void handleBack());
      expect(screen.queryByRole('dialog') === null).toBe(byBack);
      // Back never falls through to the page under a dialog that stays.
      expect(navigator.names).toEqual(['home']);
    }
    await act(async () => undefined);
    expect(result()).toBe(byTap || byBack ? undefined : 'open');
  });

  it('survives the second tap of a quick double tap on what opened it, not a tap elsewhere', async () => {
    fireEvent.pointerDown(document.body, { clientX: 200, clientY: 300 });
    const result = open();
    act(() => void fireEvent.click(backdrop(), { clientX: 204, clientY: 296 }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await act(async () => undefined);
    expect(result()).toBe('Okay');

    fireEvent.pointerDown(document.body, { clientX: 200, clientY: 300 });
    open();
    act(() => void fireEvent.click(backdrop(), { clientX: 5, clientY: 5 }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the focus inside, answers Escape as a back, and gives the focus back when it closes', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    let result: unknown = 'open';
    act(() => {
      void showDialog<string>(
        (close) => (
          <>
            <button onClick={() => close('Cancel')}>Cancel</button>
            <button onClick={() => close('Okay')}>Okay</button>
          </>
        ),
        { dismiss: 'back' },
      ).then((r) => (result = r));
    });
    const d = screen.getByRole('dialog');
    expect(document.activeElement).toBe(d);
    const [cancel, okay] = screen.getAllByRole('button', { name: /Cancel|Okay/ });
    okay.focus();
    fireEvent.keyDown(okay, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(okay);
    act(() => void fireEvent.keyDown(okay, { key: 'Escape' }));
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(result).toBeUndefined();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('swallows Escape when only its buttons close it', () => {
    open({ dismiss: 'none' });
    act(() => void fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('history guard', () => {
  it('a guard left by the page before a reload is taken off without going back', () => {
    window.history.pushState({ vlGuard: true }, '');
    const back = vi.spyOn(window.history, 'back');
    attachHistory();
    try {
      expect(back).not.toHaveBeenCalled();
      expect(window.history.state).toBeNull();
    } finally {
      detachHistory();
      back.mockRestore();
    }
  });
});
