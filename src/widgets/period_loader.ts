import type { Row } from '../constants/globals';
import { track } from '../helpers/loading';
import { withinTime } from '../helpers/time_limit';
import type { Outcome } from '../providers/outcome';
import type { ChosenPeriod } from '../helpers/period';

// The load behind "Go": one request per tap, the newest tap's answer shown, the shared loading
// flag raised for as long as any load runs.

export const MISSING_DATES = 'Please enter Start Date and End Date';

/** How long a list may take before its load counts as failed (its late answer is dropped). */
export const periodTiming = { timeoutMs: 30_000 };

/** What the table area of a period screen shows. */
export type PeriodLoadState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  /** `period` is the one the rows were asked for, whatever the fields show now. */
  | { kind: 'rows'; rows: Row[]; keys: string[]; period: ChosenPeriod | null; seq: number }
  | { kind: 'empty' }
  | { kind: 'failed' }
  | { kind: 'missing' };

/** One screen's loads. `onChange` hears every state; states of superseded loads are never told. */
export class PeriodLoader {
  private seq = 0;
  private closed = false;
  state: PeriodLoadState = { kind: 'idle' };

  constructor(private readonly onChange: (s: PeriodLoadState) => void) {}

  private set(s: PeriodLoadState): void {
    this.state = s;
    if (!this.closed) this.onChange(s);
  }

  /** Loads the rows of `period` with the provider call `fetch` (null: a day is unset, nothing is sent). */
  async load(period: ChosenPeriod | null, fetch: (p: ChosenPeriod) => Promise<Outcome<Row[]>>): Promise<void> {
    const mine = ++this.seq;
    this.set({ kind: 'loading' });
    if (!period) {
      this.set({ kind: 'missing' });
      return;
    }
    await this.settle(mine, () => fetch(period), period);
  }

  /** A load without a period (the pending bills of today). */
  async loadOnce(fetch: () => Promise<Outcome<Row[]>>): Promise<void> {
    const mine = ++this.seq;
    this.set({ kind: 'loading' });
    await this.settle(mine, fetch, null);
  }

  private async settle(mine: number, fetch: () => Promise<Outcome<Row[]>>, period: ChosenPeriod | null): Promise<void> {
    let next: PeriodLoadState;
    try {
      const answer = await track(() => withinTime(fetch(), periodTiming.timeoutMs));
      if (answer.kind === 'ok') {
        const rows = answer.value;
        next = rows.length ? { kind: 'rows', rows, keys: Object.keys(rows[0]), period, seq: mine } : { kind: 'empty' };
      } else {
        // After a sign-out role selection shows; the screen says nothing more.
        next = answer.kind === 'signedOut' ? { kind: 'idle' } : { kind: 'failed' };
      }
    } catch {
      next = { kind: 'failed' };
    }
    // A newer tap owns the screen now; an answer for a closed screen shows nothing.
    if (mine === this.seq) this.set(next);
  }

  /** Back to an empty table area; an answer still on its way is dropped. */
  clear(): void {
    this.seq++;
    this.set({ kind: 'idle' });
  }

  /** The screen went away: later answers still lower the flag but show nothing. */
  close(): void {
    this.closed = true;
  }
}
