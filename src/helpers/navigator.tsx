import { createContext, useContext, useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { createStore, useStore } from '../state/store';

// A page stack in the manner of a mobile navigator: named routes, pages pushed directly that resolve
// with a result when popped, replacement and remove-until, and awaitable dialogs above the pages.
// Pages under the top stay mounted, so a screen keeps its state while another stands over it.
// The browser history carries one guard entry while there is something to close, so the browser's
// back button and Android's back take one path: the top dialog, then the top page.

export type RouteBuilder = () => ReactNode;

interface Entry {
  key: number;
  name?: string;
  arg?: string;
  element: ReactNode;
  resolve: (result: unknown) => void;
  /** Asked before a back pops this page; true when the page handled the back itself. */
  willPop?: () => boolean;
}

/**
 * What closes a dialog besides its own buttons: "both" (back and a tap outside), "back" (back only,
 * a tap outside does nothing) or "none" (only its buttons; back is swallowed while it shows).
 */
export type DialogDismiss = 'both' | 'back' | 'none';

export interface DialogOptions {
  /** What closes the dialog besides its own buttons; "both" by default. */
  dismiss?: DialogDismiss;
  /** The older form: true is "both", false is "none". */
  dismissible?: boolean;
}

/**
 * A tap outside this soon after a dialog opened, where the opening tap was, is the second tap of a
 * quick double tap on the control that opened it: it must not close the dialog at once.
 */
export const DIALOG_TAP_GUARD_MS = 500;
const DIALOG_TAP_GUARD_PX = 48;

/** Where and when the last press began (the tap that opened a dialog, if one did). */
let lastPress = { x: NaN, y: NaN, at: -Infinity };
if (typeof window !== 'undefined')
  window.addEventListener('pointerdown', (e) => (lastPress = { x: e.clientX, y: e.clientY, at: Date.now() }), { capture: true });

interface DialogEntry {
  key: number;
  element: ReactNode;
  resolve: (result: unknown) => void;
  dismiss: DialogDismiss;
  openedAt: number;
  /** The press that opened the dialog, when it opened during one. */
  openedBy: { x: number; y: number } | null;
}

let routes: Record<string, RouteBuilder> = {};
let stack: Entry[] = [];
let dialogs: DialogEntry[] = [];
let nextKey = 1;

/** The pages and dialogs as drawn; a new value at every change. */
export interface NavState {
  readonly stack: readonly Entry[];
  readonly dialogs: readonly DialogEntry[];
}
export const navStore = createStore<NavState>({ stack, dialogs });
const emit = () => {
  navStore.set({ stack, dialogs });
  syncHistory();
};

/** The key of the page on top (changes whenever another page comes to the top). */
export const topPageKey = (s: NavState = navStore.get()): number => s.stack[s.stack.length - 1]?.key ?? 0;

export function setRoutes(table: Record<string, RouteBuilder>): void {
  routes = table;
}

function build(name: string): ReactNode {
  const b = routes[name];
  if (!b) throw new Error(`no route named ${name}`);
  return b();
}

function entry(element: ReactNode, name?: string, arg?: string): { e: Entry; done: Promise<any> } {
  let resolve!: (r: unknown) => void;
  const done = new Promise<any>((r) => (resolve = r));
  return { e: { key: nextKey++, name, arg, element, resolve }, done };
}

export const navigator = {
  /** The names of the pages on the stack, bottom first (unnamed pages as ""). */
  get names(): string[] {
    return stack.map((e) => e.name ?? '');
  },
  get depth(): number {
    return stack.length;
  },
  pushNamed<T = unknown>(name: string, arg?: string): Promise<T | undefined> {
    const { e, done } = entry(build(name), name, arg);
    stack = [...stack, e];
    emit();
    return done;
  },
  push<T = unknown>(page: ReactNode, name?: string): Promise<T | undefined> {
    const { e, done } = entry(page, name);
    stack = [...stack, e];
    emit();
    return done;
  },
  pop(result?: unknown): void {
    if (dialogs.length) {
      closeDialog(dialogs[dialogs.length - 1], result);
      return;
    }
    const top = stack[stack.length - 1];
    if (!top || stack.length < 2) return;
    if (top.willPop?.()) return;
    stack = stack.slice(0, -1);
    emit();
    top.resolve(result);
  },
  canPop(): boolean {
    return dialogs.length > 0 || stack.length > 1;
  },
  pushReplacementNamed(name: string, arg?: string): Promise<unknown> {
    return replaceTop(build(name), name, arg);
  },
  pushReplacement(page: ReactNode, name?: string): Promise<unknown> {
    return replaceTop(page, name);
  },
  /** Pushes the named route and removes every page below it for which `keep` is false (all, by default). */
  pushNamedAndRemoveUntil(name: string, keep: (name: string) => boolean = () => false, arg?: string): Promise<unknown> {
    return removeUntil(build(name), keep, name, arg);
  },
  pushAndRemoveUntil(page: ReactNode, keep: (name: string) => boolean = () => false, name?: string): Promise<unknown> {
    return removeUntil(page, keep, name);
  },
  /** Closes every dialog and page (tests and sign-out). */
  reset(name?: string): void {
    dialogs.forEach((d) => d.resolve(undefined));
    dialogs = [];
    stack.forEach((s) => s.resolve(undefined));
    stack = [];
    if (name) stack = [entry(build(name), name).e];
    emit();
  },
};

function replaceTop(page: ReactNode, name?: string, arg?: string): Promise<unknown> {
  const { e, done } = entry(page, name, arg);
  const old = stack[stack.length - 1];
  stack = [...stack.slice(0, -1), e];
  emit();
  old?.resolve(undefined);
  return done;
}

function removeUntil(page: ReactNode, keep: (name: string) => boolean, name?: string, arg?: string): Promise<unknown> {
  const { e, done } = entry(page, name, arg);
  let i = stack.length;
  while (i > 0 && !keep(stack[i - 1].name ?? '')) i--;
  const removed = stack.slice(i);
  stack = [...stack.slice(0, i), e];
  dialogs.forEach((d) => d.resolve(undefined));
  dialogs = [];
  emit();
  removed.forEach((r) => r.resolve(undefined));
  return done;
}

function closeDialog(d: DialogEntry, result: unknown): void {
  dialogs = dialogs.filter((x) => x !== d);
  emit();
  d.resolve(result);
}

/**
 * Shows a dialog above the pages and resolves with what it closes with (undefined when closed by
 * back or a tap outside). A tap outside that follows the opening tap at once does not close it.
 *
 *   const r = await showDialog<string>((close) => <MyDialog close={close} />, { dismiss: 'back' });
 */
export function showDialog<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  let resolve!: (r: unknown) => void;
  const done = new Promise<any>((r) => (resolve = r));
  const dismiss: DialogDismiss = opts.dismiss ?? (opts.dismissible === false ? 'none' : 'both');
  const now = Date.now();
  const openedBy = now - lastPress.at < DIALOG_TAP_GUARD_MS ? { x: lastPress.x, y: lastPress.y } : null;
  const d: DialogEntry = { key: nextKey++, element: null, resolve, dismiss, openedAt: now, openedBy };
  d.element = builder((result) => {
    if (dialogs.includes(d)) closeDialog(d, result);
  });
  dialogs = [...dialogs, d];
  emit();
  return done;
}

function tapOutside(d: DialogEntry, x: number, y: number): void {
  if (d.dismiss !== 'both') return;
  const o = d.openedBy;
  const repeat = o && Date.now() - d.openedAt < DIALOG_TAP_GUARD_MS && Math.hypot(x - o.x, y - o.y) <= DIALOG_TAP_GUARD_PX;
  if (!repeat) closeDialog(d, undefined);
}

// The history guard: while a dialog or a page can be closed, one entry of ours stands on top of the
// browser history. A back (the browser's, or Android's through `goBack`) leaves it, and the popstate
// closes what back closes; the guard is put back while more can be closed.
let historyOn = false;
/** Back moves of our own (taking the guard away) whose popstate is not a user's back. */
let ownBacks = 0;
const onGuard = () => (window.history.state as { vlGuard?: boolean } | null)?.vlGuard === true;

function syncHistory(): void {
  if (!historyOn) return;
  const want = dialogs.length > 0 || stack.length > 1;
  if (want && !onGuard()) window.history.pushState({ vlGuard: true }, '');
  else if (!want && onGuard() && ownBacks === 0) {
    ownBacks++;
    window.history.back();
  }
}

function onPopState(): void {
  if (ownBacks > 0) ownBacks--;
  else if (!onGuard()) handleBack();
  syncHistory();
}

/** Ties the navigator to the browser history (once, at start). */
export function attachHistory(): void {
  if (historyOn || typeof window === 'undefined') return;
  historyOn = true;
  // A guard left by the page before a reload is taken off in place: going back at start would
  // cut short whatever navigation follows the reload.
  if (onGuard() && dialogs.length === 0 && stack.length <= 1) window.history.replaceState(null, '');
  window.addEventListener('popstate', onPopState);
  syncHistory();
}

/** Unties it again (tests). */
export function detachHistory(): void {
  if (!historyOn) return;
  historyOn = false;
  ownBacks = 0;
  window.removeEventListener('popstate', onPopState);
}

/** A back from outside the page (Android's back button): false when there was nothing to close. */
export function goBack(): boolean {
  if (!navigator.canPop()) return false;
  if (historyOn && onGuard()) window.history.back();
  else handleBack();
  return true;
}

/** Android back: the top dialog if any, else the top page; false when there is nothing to close. */
export function handleBack(): boolean {
  const d = dialogs[dialogs.length - 1];
  if (d) {
    if (d.dismiss !== 'none') closeDialog(d, undefined);
    return true;
  }
  if (stack.length > 1) {
    navigator.pop();
    return true;
  }
  return false;
}

interface PageInfo {
  entry?: Entry;
  arg?: string;
  name?: string;
  isTop: boolean;
  index: number;
}
const PageContext = createContext<PageInfo>({ isTop: true, index: 0 });

/** The route argument the page was opened with (only two routes carry one). */
export const useRouteArg = (): string | undefined => useContext(PageContext).arg;
/** True while the page is the one showing. */
export const useIsTopPage = (): boolean => useContext(PageContext).isTop;
/** True when a page lies under this one (a back arrow makes sense). */
export const useCanGoBack = (): boolean => useContext(PageContext).index > 0;
/** Lets the page answer a back (app bar arrow or system back) itself: `handler` returns true to stay. */
export function useWillPop(handler: () => boolean): void {
  const entry = useContext(PageContext).entry;
  useEffect(() => {
    if (!entry) return;
    entry.willPop = handler;
    return () => {
      if (entry.willPop === handler) entry.willPop = undefined;
    };
  }, [entry, handler]);
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A dialog's box: takes the focus when it opens (unless a field in it took it), keeps Tab inside
 * it, answers Escape as a back, and gives the focus back to where it was when it closes.
 */
function DialogFrame({ isTop, children }: { isTop: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    const before = document.activeElement as HTMLElement | null;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  const onKeyDown = (ev: ReactKeyboardEvent<HTMLDivElement>) => {
    if (!isTop) return;
    if (ev.key === 'Escape') {
      ev.stopPropagation();
      goBack();
      return;
    }
    if (ev.key !== 'Tab' || !box.current) return;
    const items = [...box.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      ev.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const at = document.activeElement;
    if (ev.shiftKey && (at === first || at === box.current)) {
      ev.preventDefault();
      last.focus();
    } else if (!ev.shiftKey && at === last) {
      ev.preventDefault();
      first.focus();
    }
  };
  return (
    <div ref={box} className="vl-dialog" role="dialog" aria-modal="true" tabIndex={-1} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

/** The page stack and its dialogs; `page` wraps each page (the app puts an error boundary there). */
export function NavigatorView({ page = (el) => el }: { page?: (element: ReactNode) => ReactNode }) {
  const { stack, dialogs } = useStore(navStore);
  return (
    <>
      {stack.map((e, i) => {
        const isTop = i === stack.length - 1;
        return (
          <PageContext.Provider key={e.key} value={{ entry: e, arg: e.arg, name: e.name, isTop, index: i }}>
            <div className={'vl-page' + (isTop ? '' : ' vl-page-hidden')} data-route={e.name ?? ''} aria-hidden={!isTop}>
              {page(e.element)}
            </div>
          </PageContext.Provider>
        );
      })}
      {dialogs.map((d, i) => (
        <div key={d.key} className="vl-dialog-backdrop" onClick={(ev) => ev.target === ev.currentTarget && tapOutside(d, ev.clientX, ev.clientY)}>
          <DialogFrame isTop={i === dialogs.length - 1}>{d.element}</DialogFrame>
        </div>
      ))}
    </>
  );
}
