// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isLoading, resetLoading } from '../helpers/loading';
import { LIST_FAILED, ListState, NO_DATA, useListLoad } from './list_state';
import { failed, ok, type Outcome } from '../providers/outcome';

// Unmounts the screen, so the next test's queries cannot find rows or buttons left by this one.
afterEach(() => cleanup());

/** Answers scripted by the test, one per load. */
function script() {
  // Holds one entry per load in the order they started, so index 0 is the first load and index 1
  // the retry or the newer one.
  const answers: Array<{ resolve: (rows: string[]) => void; reject: (e: Error) => void }> = [];
  // Here "reject" still resolves the promise, with a failed outcome, because that is how a
  // provider reports failure. The hook's handler for real rejections is not used.
  const load = () =>
    new Promise<Outcome<string[]>>((resolve) =>
      answers.push({ resolve: (rows) => resolve(ok(rows)), reject: (e) => resolve(failed(e.message)) }),
    );
  return { answers, load };
}

/**
 * Wires the hook to the component as a list screen does; dep exists only so that a rerender can
 * start another load.
 */
function Screen({ load, dep = 0 }: { load: () => Promise<Outcome<string[]>>; dep?: number }) {
  const list = useListLoad(load, [dep]);
  return (
    <ListState load={list} onRetry={list.retry} loadingLabel="Loading rows">
      {(rows) => (
        <ul>
          {rows.map((r) => (
            <li key={r}>{r}</li>
          ))}
        </ul>
      )}
    </ListState>
  );
}

const items = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

describe('ListState with useListLoad', () => {
  it('shows a spinner, then the rows, and keeps the shared flag up only meanwhile', async () => {
    // The loading flag is shared module state, so it is cleared before its value is checked.
    resetLoading();
    const s = script();
    render(<Screen load={s.load} />);
    expect(screen.getByRole('progressbar', { name: 'Loading rows' })).toBeTruthy();
    expect(isLoading()).toBe(true);
    // The async act lets the promise handlers and the state update finish before the rows are
    // read.
    await act(async () => s.answers[0].resolve(['Paracetamol', 'Cetirizine']));
    expect(items()).toEqual(['Paracetamol', 'Cetirizine']);
    expect(isLoading()).toBe(false);
  });

  it('tells an empty answer from a failed one, and Retry loads again', async () => {
    const s = script();
    render(<Screen load={s.load} />);
    await act(async () => s.answers[0].reject(new Error('HTTP 500')));
    expect(screen.getByRole('alert').textContent).toBe(LIST_FAILED);
    expect(screen.queryByText(NO_DATA)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => s.answers[1].resolve([]));
    expect(screen.getByText(NO_DATA)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops an answer that arrives after a newer load started', async () => {
    const s = script();
    const view = render(<Screen load={s.load} dep={1} />);
    view.rerender(<Screen load={s.load} dep={2} />);
    // The newer load is answered first. The first load took number 1, its cleanup moved the
    // counter to 2 and the second load took 3, so the late "old" answer no longer matches and is
    // dropped.
    await act(async () => s.answers[1].resolve(['new']));
    await act(async () => s.answers[0].resolve(['old']));
    expect(items()).toEqual(['new']);
  });
});
