import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Globals, customerStore, emptySelectedCustomer } from '../constants/globals';
import { createStore, useStore, type Store } from '../state/store';
import type { CustomerModel } from '../models/customer_model';
import { CustomerProvider } from '../providers/customer_provider';
import './customer_search.css';

/** How a screen stores the customer picked in its search field. */
export type PickMode = 'applyPickedCustomer' | 'applyPickedCustomerAndClear' | 'applyPickedCustomerOrAll';

export const HINT = 'Search Customer';
export const PICK_DELAY_MS = 300;
export const SEARCH_FAILED = 'Could not search customers. Please try again.';
export const NO_CUSTOMERS = 'No customer found';

/** The all-customers choice of the bounce-list search. */
export const ALL_CUSTOMERS = null;

/** Texts that never search and show no options. */
export function isSearchable(t: string): boolean {
  return t !== '' && t !== HINT && t.length >= 3 && !t.includes('Search Cu');
}

/** A line break as the one-line field shows it: a blank. */
const asShown = (t: string) => t.replace(/\n/g, ' ');

/**
 * Whether an option's text holds the field text, ignoring case. The field shows an option's line
 * break as a blank, so a picked text the user then edits still matches with a blank there.
 */
export function matchCustomerOption(option: string, text: string): boolean {
  return asShown(option).toLowerCase().includes(asShown(text).toLowerCase());
}

/** The codes of options whose text another option repeats: those show their code to tell them apart. */
export function twinCodes(options: readonly CustomerModel[]): Set<number> {
  const seen = new Map<string, number>();
  for (const c of options) seen.set(c.optionText, (seen.get(c.optionText) ?? 0) + 1);
  return new Set(options.filter((c) => seen.get(c.optionText)! > 1).map((c) => c.custCode));
}

/** Copies a customer into `selectedCustomer`, all six fields. */
export function storeSelectedCustomer(c: CustomerModel): void {
  Globals.selectedCustomer = {
    custCode: c.custCode,
    custName: c.custName,
    custPlace: c.place,
    custIsLocked: c.islocked,
    custMobNo: c.mobno,
    custRemarks: c.remarks,
  };
}

/** What the field draws of its searches. */
interface SearchView {
  customers: CustomerModel[];
  /** A message for the user when the last search failed, else "". */
  error: string;
  /** Requests still waiting for their answer. */
  pending: number;
  /** True once an answer (even an empty one) has been taken for the current customers. */
  answered: boolean;
}

/**
 * The search state of one screen: the last text searched, the customers of the last answer taken,
 * and the rule that decides when a change of the text asks the server again. The field draws
 * `view`, a store, so each change shows by itself.
 */
export class CustomerSearch {
  lastSearch: string;
  /** The search for `lastSearch` failed: that text searches again, and the next letters are measured from it. */
  lastFailed = false;
  readonly view: Store<SearchView> = createStore<SearchView>({ customers: [], error: '', pending: 0, answered: false });
  private started = 0;

  /** `everyChange`: every text that differs from the last search is searched (no length step). */
  constructor(private readonly everyChange = false) {
    this.lastSearch = everyChange ? '' : '   ';
  }

  get customers(): CustomerModel[] {
    return this.view.get().customers;
  }

  /** Whether a change to `t` starts a server search. */
  wantsSearch(t: string): boolean {
    if (!isSearchable(t)) return false;
    if (t === this.lastSearch) return this.lastFailed;
    // A signed difference: any shortening searches again, a paste of two or more letters only filters.
    return this.everyChange || t.length - this.lastSearch.length < 2;
  }

  /** The customers offered for the field text, in answer order. */
  buildCustomerOptions(t: string): CustomerModel[] {
    if (!isSearchable(t)) return [];
    return this.customers.filter((c) => matchCustomerOption(c.optionText, t));
  }

  /**
   * Asks the server for customers named like `t`. An answer that arrives after a newer search was
   * started is dropped, so the customers never go back to an older text's. After a failure the
   * same text searches again.
   */
  async loadCusts(t: string): Promise<void> {
    this.lastSearch = t;
    this.lastFailed = false;
    if (t.length < 3) return;
    const mine = ++this.started;
    const count = (n: number) => this.view.patch({ pending: this.view.get().pending + n });
    count(1);
    const answer = await new CustomerProvider().getCustomersByName(t).finally(() => count(-1));
    if (mine !== this.started) return;
    this.lastFailed = answer.kind === 'failed';
    this.view.patch({
      customers: answer.kind === 'ok' ? answer.value : [],
      error: answer.kind === 'failed' ? SEARCH_FAILED : '',
      answered: answer.kind === 'ok',
    });
  }

  /** The customer of a picked option, looked up by its code in the customers held now. */
  byCode(code: number): CustomerModel | undefined {
    return this.customers.find((c) => c.custCode === code);
  }
}

export interface CustomerSearchFieldHandle {
  /** Picks a customer by code (or the all-customers choice with `ALL_CUSTOMERS`) as a tap on an option does. */
  setTextField(code: number | typeof ALL_CUSTOMERS): void;
}

interface Props {
  pickMode?: PickMode;
  /** Runs after a pick was stored, while the screen is still open: the screen redraws. */
  onPicked: () => void;
  showClose?: boolean;
  everyChange?: boolean;
}

/** The autocomplete field with which a salesman or company user chooses the customer to work for. */
export const CustomerSearchField = forwardRef<CustomerSearchFieldHandle, Props>(function CustomerSearchField(
  { pickMode = 'applyPickedCustomer', onPicked, showClose = true, everyChange = false },
  ref,
) {
  const search = useRef<CustomerSearch>(null);
  search.current ??= new CustomerSearch(everyChange);
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const view = useStore(search.current.view);
  const mounted = useRef(true);
  const textRef = useRef('');
  const onPickedRef = useRef(onPicked);
  onPickedRef.current = onPicked;
  // The picked customer itself: putting its text into the field may start a search (every change
  // searches on some screens) whose answer replaces the customers before the pick is stored.
  const pickedRef = useRef<CustomerModel | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const changeText = (t: string, fromPick = false) => {
    textRef.current = t;
    setText(t);
    setOpen(!fromPick);
    const s = search.current!;
    if (s.wantsSearch(t)) void s.loadCusts(t);
  };

  // The pick waiting for its 300 ms; a newer pick replaces it.
  const pendingPick = useRef<ReturnType<typeof setTimeout> | null>(null);
  const setTextField = (code: number | typeof ALL_CUSTOMERS) => {
    if (pendingPick.current) clearTimeout(pendingPick.current);
    // A choice made elsewhere meanwhile (all customers, a card's "X") is newer than this pick.
    const chosenBefore = customerStore.get();
    // The pick is stored 300 ms later, also when the screen has closed meanwhile.
    pendingPick.current = setTimeout(() => {
      pendingPick.current = null;
      if (customerStore.get() !== chosenBefore) return;
      const s = search.current!;
      if (code === ALL_CUSTOMERS && pickMode === 'applyPickedCustomerOrAll') {
        Globals.selectedCustomer = { ...emptySelectedCustomer(), custName: 'All' };
      } else {
        const c =
          code === ALL_CUSTOMERS ? undefined : (s.byCode(code) ?? (pickedRef.current?.custCode === code ? pickedRef.current : undefined));
        if (!c) return;
        storeSelectedCustomer(c);
        if (pickMode === 'applyPickedCustomerAndClear' && mounted.current) {
          textRef.current = '';
          setText('');
        }
      }
      if (mounted.current) onPickedRef.current();
    }, PICK_DELAY_MS);
  };

  useImperativeHandle(ref, () => ({ setTextField }));

  const pick = (c: CustomerModel) => {
    pickedRef.current = c;
    changeText(c.optionText, true);
    setTextField(c.custCode);
  };

  const s = search.current;
  const options = open ? s.buildCustomerOptions(text) : [];
  const twins = twinCodes(options);
  const searchable = isSearchable(text);
  const message =
    !open || !searchable
      ? ''
      : view.error
        ? view.error
        : view.answered && view.pending === 0 && options.length === 0
          ? NO_CUSTOMERS
          : '';

  return (
    <div className="vl-cust-search">
      <div className="vl-cust-search-box">
        <svg className="vl-cust-search-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
          />
        </svg>
        <input
          type="text"
          aria-label={HINT}
          placeholder={HINT}
          autoComplete="off"
          spellCheck={false}
          // An option's text holds a line break, which a one-line field cannot show: a blank stands in.
          value={asShown(text)}
          onChange={(e) => changeText(e.target.value)}
          onFocus={() => setOpen(true)}
          onBlur={() => setOpen(false)}
        />
        {showClose && (
          <button
            type="button"
            className="vl-cust-search-clear"
            aria-label="Clear search"
            onClick={() => {
              textRef.current = '';
              setText('');
            }}
          >
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                fill="currentColor"
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              />
            </svg>
          </button>
        )}
      </div>
      {view.pending > 0 && searchable && (
        <div className="vl-cust-search-progress" role="progressbar" aria-label="Searching customers" />
      )}
      {message && (
        <div className={'vl-cust-search-msg' + (view.error ? ' vl-error' : '')}>
          <span role={view.error ? 'alert' : 'status'}>{message}</span>
          {view.error && (
            <button
              type="button"
              className="vl-text-button"
              // Keeps the focus in the field, so the message stays until the tap lands.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => void s.loadCusts(textRef.current)}
            >
              Retry
            </button>
          )}
        </div>
      )}
      {options.length > 0 && (
        <ul className="vl-cust-options" role="listbox" aria-label="Customers">
          {options.map((c) => (
            <li
              key={c.custCode}
              role="option"
              aria-selected={false}
              data-code={c.custCode}
              // Keeps the focus in the field, so the list is not closed before the tap lands.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => pick(c)}
            >
              <span className="vl-cust-opt-name">{c.custName}</span>
              <span className="vl-cust-opt-place">{c.place}</span>
              {twins.has(c.custCode) && <span className="vl-cust-opt-code">Code: {c.custCode}</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});

