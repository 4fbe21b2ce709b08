import { createContext, useContext, useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { createStore, useStore } from '../state/store';
import { ionicOverlays } from '../platform/overlay_code';

// A page stack in the manner of a mobile navigator: named routes, pages pushed directly that resolve
// with a result when popped, replacement and remove-until, and awaitable dialogs above the pages.
// Pages under the top stay mounted, so a screen keeps its state while another stands over it.
// The browser history carries one guard entry while there is something to close, so the browser's
// back button and Android's back take one path: the top dialog, then the top page.
// Dialogs are drawn in Ionic modals, which bring the backdrop, the stacking, the focus trap and the
// return of the focus; what closes a dialog stays decided here.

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
let lastPress: Press = { x: NaN, y: NaN, at: -Infinity };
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
/** Closed dialogs still drawn while their modal leaves the screen. */
let leaving: DialogEntry[] = [];
let nextKey = 1;

/** The pages and dialogs as drawn; a new value at every change. */
export interface NavState {
  readonly stack: readonly Entry[];
  readonly dialogs: readonly DialogEntry[];
  readonly leaving: readonly DialogEntry[];
}
export const navStore = createStore<NavState>({ stack, dialogs, leaving });
const emit = () => {
  navStore.set({ stack, dialogs, leaving });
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
    // Open dialogs leave as any other: a modal taken out while Ionic moves it would break the tree.
    leaving = [...leaving, ...dialogs];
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
  leaving = [...leaving, ...dialogs];
  dialogs = [];
  emit();
  removed.forEach((r) => r.resolve(undefined));
  return done;
}

function closeDialog(d: DialogEntry, result: unknown): void {
  dialogs = dialogs.filter((x) => x !== d);
  leaving = [...leaving, d];
  emit();
  d.resolve(result);
}

/** The modal of a closed dialog has left the screen. */
function gone(d: DialogEntry): void {
  if (!leaving.includes(d)) return;
  leaving = leaving.filter((x) => x !== d);
  navStore.set({ stack, dialogs, leaving });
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

/** A press on the screen: where, and when it began. */
export interface Press {
  x: number;
  y: number;
  at: number;
}

/**
 * True when `press`, ending on the backdrop, is the second tap of a quick double tap on what opened
 * the dialog. A close by Escape follows no new press, so it is never one.
 */
export function isRepeatTap(d: Pick<DialogEntry, 'openedAt' | 'openedBy'>, press: Press): boolean {
  const o = d.openedBy;
  if (!o || press.at <= d.openedAt) return false;
  return press.at - d.openedAt < DIALOG_TAP_GUARD_MS && Math.hypot(press.x - o.x, press.y - o.y) <= DIALOG_TAP_GUARD_PX;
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

/** The modal drawn on top, if any (a date picker can stand over a dialog). */
const topModal = (): Element | undefined => {
  const shown = document.querySelectorAll('ion-modal:not(.overlay-hidden)');
  return shown[shown.length - 1];
};

/**
 * One dialog in an Ionic modal. A tap on the backdrop closes it only in "both" mode, and not when it
 * is the second tap of the press that opened it; Escape is a back, handled by Ionic in "both" mode
 * and here in "back" mode. Android's back comes through `goBack`.
 */
function DialogModal({ d, open }: { d: DialogEntry; open: boolean }) {
  const ionic = ionicOverlays.use();
  const modal = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    if (!open || d.dismiss !== 'back') return;
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape' || !modal.current || topModal() !== modal.current) return;
      ev.preventDefault();
      goBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, d]);
  // Closed before the modal's code came: there is no modal to see leave.
  useEffect(() => {
    if (!ionic && !open) gone(d);
  }, [ionic, open, d]);
  if (!ionic) return null;
  const { IonModal } = ionic;
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="vl-dialog-modal"
      // Ionic's frame is no dialog of its own: the box inside is, with its name.
      role="presentation"
      backdropDismiss={d.dismiss === 'both'}
      canDismiss={(_data?: unknown, role?: string) => Promise.resolve(role !== 'backdrop' || !isRepeatTap(d, lastPress))}
      // Ionic keeps the modal out of reach until it has come in: the focus moves in then, to the
      // field marked data-autofocus, else to the box.
      onDidPresent={() => {
        const box = modal.current?.querySelector<HTMLElement>('.vl-dialog');
        if (!box || box.contains(document.activeElement)) return;
        (box.querySelector<HTMLElement>('[data-autofocus]') ?? box).focus({ preventScroll: true });
      }}
      onWillDismiss={() => {
        if (dialogs.includes(d)) closeDialog(d, undefined);
      }}
      // Ionic puts the modal's element back after this event; taking it out of the tree before then
      // would have React remove an element that is no longer where it left it.
      onDidDismiss={() => setTimeout(() => gone(d), 0)}
    >
      {/* The box carries the dialog role and its name; a closed dialog still leaving the screen is
          no longer one. */}
      <div className="vl-dialog" role={open ? 'dialog' : undefined} aria-modal={open || undefined} aria-hidden={!open || undefined} tabIndex={-1} onKeyDown={keepTabInside}>
        {d.element}
      </div>
    </IonModal>
  );
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Tab from a dialog's last control goes to its first, and Shift+Tab from its first to its last.
 * Ionic pulls back a focus that lands on the page, but in a browser Tab can leave the document.
 */
function keepTabInside(ev: ReactKeyboardEvent<HTMLDivElement>): void {
  if (ev.key !== 'Tab') return;
  const box = ev.currentTarget;
  const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = items[0];
  const last = items[items.length - 1];
  const at = document.activeElement;
  if (!first) ev.preventDefault();
  else if (ev.shiftKey && (at === first || at === box)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && at === last) {
    ev.preventDefault();
    first.focus();
  }
}

/** The page stack and its dialogs; `page` wraps each page (the app puts an error boundary there). */
export function NavigatorView({ page = (el) => el }: { page?: (element: ReactNode) => ReactNode }) {
  const { stack, dialogs, leaving } = useStore(navStore);
  // Opened order, so a dialog keeps its place among the others while it leaves.
  const drawn = [...dialogs, ...leaving].sort((a, b) => a.key - b.key);
  const covered = dialogs.length > 0;
  return (
    <>
      {stack.map((e, i) => {
        const isTop = i === stack.length - 1;
        return (
          <PageContext.Provider key={e.key} value={{ entry: e, arg: e.arg, name: e.name, isTop, index: i }}>
            {/* Under a dialog the page takes no taps, also in the moment before the dialog's modal is
                drawn; it keeps its focus, which Ionic gives back when the dialog closes. */}
            <div className={'vl-page' + (isTop ? '' : ' vl-page-hidden') + (covered ? ' vl-page-covered' : '')} data-route={e.name ?? ''} aria-hidden={!isTop}>
              {page(e.element)}
            </div>
          </PageContext.Provider>
        );
      })}
      {drawn.map((d) => (
        <DialogModal key={d.key} d={d} open={dialogs.includes(d)} />
      ))}
    </>
  );
}
