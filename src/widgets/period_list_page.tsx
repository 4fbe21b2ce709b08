import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { useGlobalsRedraw, type Row } from '../constants/globals';
import { useIsLoading } from '../helpers/loading';
import { createStore, useStore } from '../state/store';
import { showDialog } from '../helpers/navigator';
import { showToast } from '../platform/overlays';
import type { ChosenPeriod } from '../helpers/period';
import type { Outcome } from '../providers/outcome';
import { AppBar } from './app_bar';
import { AlertDialog, DialogButton } from './dialogs';
import { ListState, type ListLoad } from './list_state';
import { PeriodPicker, usePeriod } from './period_picker';
import { MISSING_DATES, PeriodLoader, type PeriodLoadState } from './period_loader';
import './period_list.css';

export const NO_DATA_TITLE = 'No Data Available';
export const NO_DATA_TEXT = 'No Data available for the selected period.';
export const LOAD_FAILED_TITLE = 'Load Failed';
export const LOAD_FAILED_TEXT = 'The data could not be loaded. Please check the connection and try again.';

/**
 * The no-data dialog (plain) or, with `failed`, the failure dialog in red: a failed load is never
 * told as an empty one. "OK" or a tap outside closes it.
 */
export function showNoDataDialog({ failed = false, text = NO_DATA_TEXT }: { failed?: boolean; text?: string } = {}) {
  const title = failed ? LOAD_FAILED_TITLE : NO_DATA_TITLE;
  return showDialog<void>(
    (close) => (
      <AlertDialog
        title={title}
        className={failed ? 'vl-no-data vl-failed' : 'vl-no-data'}
        label={title}
        actions={<DialogButton onClick={() => close()}>OK</DialogButton>}
      >
        {failed ? LOAD_FAILED_TEXT : text}
      </AlertDialog>
    ),
    { dismiss: 'both' },
  );
}


export interface PeriodLoad {
  state: PeriodLoadState;
  /** The rows of `period`, asked for with `fetch`; an unset period shows the missing-dates toast. */
  load(period: ChosenPeriod | null, fetch: (p: ChosenPeriod) => Promise<Outcome<Row[]>>): Promise<void>;
  /** A load without a period. */
  loadOnce(fetch: () => Promise<Outcome<Row[]>>): Promise<void>;
  /** Empties the table area; an answer still on its way is dropped. */
  clear(): void;
}

/**
 * The loads of one screen, with the toast and the two dialogs of their outcomes. `noDataText`
 * replaces the no-data dialog's words where a screen has its own.
 */
export function usePeriodLoad(noDataText?: string): PeriodLoad {
  // A store, not a state: a state set once the answer is in is drawn a task later, after a frame
  // with the spinner gone and no rows; the store's change is drawn in the same turn.
  const [store] = useState(() => createStore<PeriodLoadState>({ kind: 'idle' }));
  const state = useStore(store);
  const text = useRef(noDataText);
  const [loader] = useState(
    () =>
      new PeriodLoader((s) => {
        store.set(s);
        if (s.kind === 'missing') showToast(MISSING_DATES);
        else if (s.kind === 'empty') void showNoDataDialog({ text: text.current });
        else if (s.kind === 'failed') void showNoDataDialog({ failed: true });
      }),
  );
  useEffect(() => () => loader.close(), [loader]);
  return { state, load: (p, f) => loader.load(p, f), loadOnce: (f) => loader.loadOnce(f), clear: () => loader.clear() };
}

interface AreaProps {
  state: PeriodLoadState;
  /** The table view over the loaded rows; built anew for each load. */
  table: (rows: Row[]) => ReactNode;
  className?: string;
}

/** The table area: a spinner while any load runs, the table over loaded rows, else nothing. */
export function PeriodTableArea({ state, table, className }: AreaProps) {
  const loading = useIsLoading();
  const rows = state.kind === 'rows' && state.keys.length > 0 ? state.rows : [];
  // The outcome dialogs speak for an empty or failed load; the area itself then stays empty.
  const load: ListLoad<Row> = loading ? { status: 'loading' } : { status: 'ready', rows };
  return (
    <ListState load={load} empty={null}>
      {(shown) => (
        <div className={className} key={state.kind === 'rows' ? state.seq : 0}>
          {table(shown as Row[])}
        </div>
      )}
    </ListState>
  );
}

interface PageProps {
  /** The title line over the two date fields. */
  title: string;
  /** The app bar's second line, read at every redraw. */
  subtitle: () => string;
  /** Opens on the month to date instead of empty fields. */
  prefill?: boolean;
  /** The provider call for the rows of the period. */
  fetch: (p: ChosenPeriod) => Promise<Outcome<Row[]>>;
  /** The table view over the rows. */
  table: (rows: Row[]) => ReactNode;
  /** Shown between header and table while rows are held, given them and the period they are of. */
  aboveTable?: (rows: Row[], period: ChosenPeriod | null) => ReactNode;
  /** Class of the box around the table (its height). */
  tableClass?: string;
  /** Fetches the table view's code when the screen opens, so the first "Go" does not wait for it. */
  preload?: () => unknown;
}

/**
 * A period list screen: app bar, period header, "Go" loading the rows of the picked period,
 * the spinner, the table, the no-data and failure dialogs. A screen gives its title, its
 * provider call and its table view:
 *
 *   <PeriodListPage title="..." subtitle={() => Globals.userName + ' , ' + Globals.userPlace}
 *     prefill fetch={(p) => new TableDataProvider().getLedgerData(p.startServer, p.endServer)}
 *     table={(rows) => <DataTableCompanyReports rows={rows} />} />
 *
 * Two taps on "Go" send two requests; only the newest one's answer is shown.
 */
export function PeriodListPage({ title, subtitle, prefill = false, fetch, table, aboveTable, tableClass, preload }: PageProps) {
  // The second line follows shared state changed elsewhere.
  useGlobalsRedraw();
  const loading = useIsLoading();
  useEffect(() => void preload?.(), [preload]);
  const period = usePeriod(prefill);
  const { state, load } = usePeriodLoad();
  return (
    <>
      <AppBar subtitle={subtitle()} />
      <IonContent scrollY>
        <PeriodPicker title={title} period={period} onGo={() => void load(period.chosen(), fetch)} />
        {aboveTable && state.kind === 'rows' && !loading && aboveTable(state.rows, state.period)}
        <PeriodTableArea state={state} table={table} className={tableClass ?? 'vl-period-table'} />
      </IonContent>
    </>
  );
}
