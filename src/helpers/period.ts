import { format, isValid, startOfMonth } from 'date-fns';

// The two text forms of a period's days, and the period state shared by the statement screens.

/** The earliest day any period picker offers. */
export const FIRST_DATE = new Date(1800, 7, 1);

/** A day as the date fields show it: day-month-year without leading zeros (1-1-2021). */
export function fieldForm(d: Date): string {
  return format(d, 'd-M-y');
}

/** A day as the servers take it: eight digits yyyyMMdd; an invalid date throws, so it is never sent. */
export function serverForm(d: Date): string {
  if (!isValid(d) || d.getFullYear() < 1000 || d.getFullYear() > 9999) throw new Error('not a valid date');
  return format(d, 'y MM dd').replaceAll(' ', '');
}

/** A day as the date picker takes and gives it ("2021-01-01"). */
export function pickerForm(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** The local day of a picker value ("2021-01-01" or an ISO date-time); null when it is not a day. */
export function fromPickerForm(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  // Built from parts (a bare "2021-01-01" given to Date is UTC); 31 February does not roll over.
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return day;
}

/** What one open period screen holds of its period. */
export interface PeriodState {
  /** The period of the next load; null until picked (or pre-filled). */
  start: Date | null;
  end: Date | null;
  /** Where each field's picker opens. */
  startPicker: Date;
  endPicker: Date;
  /** The latest day the pickers offer: the day the screen opened. */
  lastDate: Date;
}

/**
 * A fresh screen's period: unset, or with `prefill` the month to date (the first of this month at
 * midnight to now; on the 1st both are the same day).
 */
export function initialPeriod(prefill: boolean, now = new Date()): PeriodState {
  if (!prefill) return { start: null, end: null, startPicker: now, endPicker: now, lastDate: now };
  const first = startOfMonth(now);
  return { start: first, end: now, startPicker: first, endPicker: now, lastDate: now };
}

/** The field texts of a period state ("" for an unset day). */
export function periodTexts(p: PeriodState): { startText: string; endText: string } {
  return { startText: p.start ? fieldForm(p.start) : '', endText: p.end ? fieldForm(p.end) : '' };
}

/** A period ready to be asked for: both days in their two forms. */
export interface ChosenPeriod {
  start: Date;
  end: Date;
  /** Server forms, for the request. */
  startServer: string;
  endServer: string;
  /** Field forms, as the fields showed them when the load started. */
  startText: string;
  endText: string;
}

/** The period to ask for, or null while a day is unset or cannot be formed (nothing is sent then). */
export function chosenPeriod(p: PeriodState): ChosenPeriod | null {
  if (!p.start || !p.end) return null;
  try {
    return {
      start: p.start,
      end: p.end,
      startServer: serverForm(p.start),
      endServer: serverForm(p.end),
      startText: fieldForm(p.start),
      endText: fieldForm(p.end),
    };
  } catch {
    return null;
  }
}
