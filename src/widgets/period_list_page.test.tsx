// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Globals, resetGlobals, type Row } from '../constants/globals';
import { handleBack, navigator, NavigatorView, setRoutes } from '../helpers/navigator';
import { fieldForm, type ChosenPeriod } from '../helpers/period';
import { toastLog } from '../platform/overlays';
import { PeriodListPage, LOAD_FAILED_TEXT, LOAD_FAILED_TITLE, NO_DATA_TEXT } from './period_list_page';
import { MISSING_DATES } from './period_loader';
import { failed, ok, type Outcome } from '../providers/outcome';

/**
 * Read at each fetch, not when the page is opened, so a test can swap the answer between two taps
 * without rendering again.
 */
let answer: () => Promise<unknown> = async () => [];
/** The provider's answer for a test value: a list is its rows, anything else a failure. */
const asOutcome = (v: unknown): Outcome<Row[]> => (Array.isArray(v) ? ok(v as Row[]) : failed('no list'));
/**
 * Filled before the answer is awaited, so its length counts the requests sent, including ones that
 * fail or are still pending.
 */
const asked: ChosenPeriod[] = [];

function table(rows: Row[]) {
  return (
    <ul aria-label="rows">
      {rows.map((r, i) => (
        <li key={i}>{String(r.billNo)}</li>
      ))}
    </ul>
  );
}

function open(prefill: boolean) {
  setRoutes({
    page: () => (
      <PeriodListPage
        title="Select period to view Ledger"
        subtitle={() => Globals.userName + ' , ' + Globals.userPlace}
        prefill={prefill}
        fetch={(p) => (asked.push(p), answer().then(asOutcome))}
        table={table}
        aboveTable={(rows, p) => <p>{`${rows.length} rows of ${p?.startText} to ${p?.endText}`}</p>}
      />
    ),
  });
  render(<NavigatorView />);
  act(() => navigator.reset('page'));
}

/**
 * The page starts its load without handing back a promise. The async act lets an already resolved
 * answer settle and be drawn before `go` returns; a pending one leaves the spinner up.
 */
const go = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Go' })));
/**
 * Null means there is no list at all, while a list without rows would give an empty string. Items
 * join without a separator, so bills 7 and 8 read '78'.
 */
const shownRows = () => screen.queryByRole('list', { name: 'rows' })?.textContent ?? null;

beforeEach(() => {
  resetGlobals();
  Object.assign(Globals, { userName: 'Sree Medicals', userPlace: 'Kochi' });
  // Emptied in place, because the fetch closure pushes into this same array.
  asked.length = 0;
});
afterEach(() => {
  cleanup();
  // The navigator lives outside the React tree, so unmounting alone does not reset it for the next
  // test.
  act(() => navigator.reset());
});

describe('a period list screen', () => {
  it('opens on the month to date and loads it on "Go"; the rows know their period', async () => {
    open(true);
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    expect((screen.getByLabelText('Start Date') as HTMLInputElement).value).toBe(fieldForm(first));
    expect((screen.getByLabelText('End Date') as HTMLInputElement).value).toBe(fieldForm(now));
    expect(screen.getByText('Sree Medicals , Kochi')).toBeTruthy();
    answer = async () => [{ billNo: 7 }, { billNo: 8 }];
    await go();
    expect(asked).toHaveLength(1);
    // Eight digits ending in 01: 20240301 would pass, 2024-03-01 would not.
    expect(asked[0].startServer).toMatch(/^\d{6}01$/);
    expect(shownRows()).toBe('78');
    expect(screen.getByText(`2 rows of ${fieldForm(first)} to ${fieldForm(now)}`)).toBeTruthy();
  });

  it('an empty answer after a table: the table goes, then the plain dialog; "OK" closes it', async () => {
    open(true);
    // A first load puts a table up, so the null checked later proves that it was removed, not that
    // it never appeared.
    answer = async () => [{ billNo: 7 }];
    await go();
    answer = async () => [];
    await go();
    expect(shownRows()).toBeNull();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('No Data Available')).toBeTruthy();
    expect(within(dialog).getByText(NO_DATA_TEXT)).toBeTruthy();
    expect(dialog.querySelector('.vl-failed')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed request: the red dialog, no table, the screen stays usable', async () => {
    open(true);
    // Null is not an array, so `asOutcome` turns it into a failed outcome. The request itself
    // resolves, which takes the loader through its answered-failure branch and not its catch.
    answer = async () => null;
    await go();
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('.vl-failed')).not.toBeNull();
    // Told as a failure: never the words of an empty answer.
    expect(within(dialog).getByText(LOAD_FAILED_TITLE)).toBeTruthy();
    expect(within(dialog).getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(within(dialog).queryByText(/No Data/i)).toBeNull();
    expect(shownRows()).toBeNull();
    // Back closes it too.
    act(() => void handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    answer = async () => [{ billNo: 9 }];
    await go();
    expect(shownRows()).toBe('9');
  });

  it('without pre-fill: empty fields, "Go" shows the toast and asks nothing', async () => {
    open(false);
    expect((screen.getByLabelText('Start Date') as HTMLInputElement).value).toBe('');
    // The toast log may already hold entries, so only those added after this point are compared.
    const before = toastLog.length;
    await go();
    expect(toastLog.slice(before)).toEqual([MISSING_DATES]);
    // An unset period ends the load before `track` or the fetch is reached, which is why the
    // loading flag stays down as well.
    expect(asked).toHaveLength(0);
    expect(Globals.isLoading).toBe(false);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the spinner while a load runs and keeps "Go" usable; the rows come in the turn it goes', async () => {
    open(true);
    let release!: (v: unknown) => void;
    // Stays pending until `release` is called; `release` itself is assigned only once "Go" has run
    // the fetch.
    answer = () => new Promise((r) => (release = r));
    await go();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Go' }) as HTMLButtonElement).disabled).toBe(false);
    // As in the app, React draws on its own: a frame can come at the first task after the answer,
    // and must not find the spinner gone and no rows.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      release([{ billNo: 1 }]);
      // Each await yields one microtask turn, enough for the answer to pass through the loader's
      // promise chain. No timer or later task can run in between, so rows drawn a task late would
      // fail the check below.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect([screen.queryByLabelText('Loading'), shownRows()]).toEqual([null, '1']);
    } finally {
      // The flag is global, so it is restored even when the check throws; later act calls depend
      // on it.
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});
