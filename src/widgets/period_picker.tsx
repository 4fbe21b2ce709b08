import { useCallback, useMemo, useState } from 'react';
import { useWillPop } from '../helpers/navigator';
import { IonModal } from '../platform/ionic_overlays';
import { IonDatetime } from './date_time';
import {
  FIRST_DATE,
  chosenPeriod,
  fromPickerForm,
  initialPeriod,
  periodTexts,
  pickerForm,
  type ChosenPeriod,
  type PeriodState,
} from '../helpers/period';
import './period_list.css';

/** One screen's period: its state, the two picks and the period ready to be asked for. */
export interface PeriodControl {
  state: PeriodState;
  startText: string;
  endText: string;
  pickStart(day: Date): void;
  pickEnd(day: Date): void;
  /** Both days in both forms, or null while one is unset (a load then sends nothing). */
  chosen(): ChosenPeriod | null;
}

/**
 * The period of a screen, created when the screen is: unset, or with `prefill` the month to date.
 * Picking a day only stores it; nothing loads until the screen's "Go".
 */
export function usePeriod(prefill: boolean): PeriodControl {
  const [state, setState] = useState(() => initialPeriod(prefill));
  const pickStart = useCallback((d: Date) => setState((p) => ({ ...p, start: d, startPicker: d })), []);
  const pickEnd = useCallback((d: Date) => setState((p) => ({ ...p, end: d, endPicker: d })), []);
  return useMemo(() => {
    const texts = periodTexts(state);
    return { state, ...texts, pickStart, pickEnd, chosen: () => chosenPeriod(state) };
  }, [state, pickStart, pickEnd]);
}

interface FieldProps {
  label: string;
  text: string;
  onOpen: () => void;
}

/** A read-only date field: a tap opens the picker; it never takes the keyboard. */
function DateField({ label, text, onOpen }: FieldProps) {
  return (
    <label className="vl-date-field">
      <span className="vl-date-label">{label}</span>
      <input
        readOnly
        tabIndex={-1}
        inputMode="none"
        value={text}
        aria-label={label}
        onMouseDown={(e) => e.preventDefault()}
        onClick={onOpen}
      />
    </label>
  );
}

interface DatePickerProps {
  /** Whether the picker shows; `onClose` is called when it goes (a pick, Cancel, a tap outside, back). */
  open: boolean;
  onClose: () => void;
  /** Called with the picked day (local midnight) on "OK". */
  onPick: (day: Date) => void;
  /** The day it opens on and the first and last days it offers. */
  initial: Date;
  first: Date;
  last: Date;
  /** Names the picker for assistive technology and tests. */
  label: string;
}

/**
 * The platform date picker: Ionic's calendar in a modal with "Cancel" and "OK". A back (system or
 * browser) while it is open closes it, not the page under it.
 */
export function DatePickerModal({ open, onClose, onPick, initial, first, last, label }: DatePickerProps) {
  const onBack = useCallback(() => {
    if (!open) return false;
    onClose();
    return true;
  }, [open, onClose]);
  useWillPop(onBack);
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="vl-date-modal">
      {open && (
        <IonDatetime
          presentation="date"
          buttons={{ cancel: 'Cancel', done: 'OK' }}
          min={pickerForm(first)}
          max={pickerForm(last)}
          value={pickerForm(initial)}
          aria-label={label}
          onIonChange={(e) => {
            const day = fromPickerForm(e.detail.value);
            if (day) onPick(day);
          }}
        />
      )}
    </IonModal>
  );
}

interface PickerProps {
  /** The title line of the screen. */
  title: string;
  period: PeriodControl;
  /** The screen's loader; "Go" is never disabled, not even while a load runs. */
  onGo: () => void;
}

/**
 * The period header of a statement screen: its title line, "Start Date" and "End Date" (each
 * opening the date picker from 1 August 1800 to the day the screen opened) and the blue "Go".
 *
 * Use: `const period = usePeriod(prefill)`, then `<PeriodPicker title=... period={period}
 * onGo={() => load(period.chosen())} />`. `PeriodListPage` does this for a list screen.
 */
export function PeriodPicker({ title, period, onGo }: PickerProps) {
  const [open, setOpen] = useState<'start' | 'end' | null>(null);
  const close = useCallback(() => setOpen(null), []);
  const { state } = period;
  return (
    <div className="vl-period">
      <div className="vl-period-title">{title}</div>
      <div className="vl-period-row">
        <DateField label="Start Date" text={period.startText} onOpen={() => setOpen('start')} />
        <DateField label="End Date" text={period.endText} onOpen={() => setOpen('end')} />
        <button type="button" className="vl-go" onClick={onGo}>
          Go
        </button>
      </div>
      <DatePickerModal
        open={open !== null}
        onClose={close}
        onPick={open === 'end' ? period.pickEnd : period.pickStart}
        initial={open === 'end' ? state.endPicker : state.startPicker}
        first={FIRST_DATE}
        last={state.lastDate}
        label={open === 'end' ? 'End Date' : 'Start Date'}
      />
    </div>
  );
}
