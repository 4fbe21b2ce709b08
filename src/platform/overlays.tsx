import { useEffect } from 'react';
import { createStore, useStore } from '../state/store';
import { navStore, topPageKey } from '../helpers/navigator';
import { ionicOverlays } from './overlay_code';

// The toast layer (one centred short message at a time, in an Ionic toast) and the in-app banner
// layer (slides in from the top).

interface Toast {
  id: number;
  message: string;
  raisedAt: number;
  durationMs: number;
  /** False once its time is over or its page is left: it is leaving the screen. */
  open: boolean;
}
export interface Banner {
  id: number;
  title: string;
  body: string;
  onTap?: () => void;
}

let nextId = 1;
const toastStore = createStore<Toast | null>(null);
const bannerStore = createStore<readonly Banner[]>([]);

/** Every message raised, newest last (read by tests). */
export const toastLog: string[] = [];

export const TOAST_MS = 2500;
export const BANNER_MS = 2000;
/**
 * A toast raised this shortly before the page changes belongs to the change (a sign-out's message
 * over role selection) and stays; an older one is about the page left and goes with it.
 */
export const TOAST_CARRY_MS = 600;

/** Toasts raised while another was on screen for less than its time, oldest first. */
let waiting: Toast[] = [];

/**
 * Shows `message`. Toasts raised together are each shown for their time, one after the other: a
 * toast still within its time is never replaced; one whose time is over gives way at once.
 */
export function showToast(message: string, durationMs = TOAST_MS): void {
  toastLog.push(message);
  waiting.push({ id: nextId++, message, raisedAt: Date.now(), durationMs, open: true });
  if (!toastStore.get()?.open) showNext();
}

function showNext(): void {
  const t = waiting.shift();
  if (!t) return;
  toastStore.set(t);
  setTimeout(() => endToast(t), t.durationMs);
}

function endToast(t: Toast): void {
  if (toastStore.get() !== t) return;
  toastStore.set({ ...t, open: false });
  showNext();
}

const belongsToLeftPage = (t: Toast) => Date.now() - t.raisedAt > TOAST_CARRY_MS;

let lastTop = topPageKey();
navStore.subscribe(() => {
  const top = topPageKey();
  if (top === lastTop) return;
  lastTop = top;
  // No toast about the page left follows the user onto the next one, shown or waiting.
  waiting = waiting.filter((t) => !belongsToLeftPage(t));
  const t = toastStore.get();
  if (t?.open && belongsToLeftPage(t)) endToast(t);
});

export function showBanner(title: string, body: string, onTap?: () => void): void {
  const b = { id: nextId++, title, body, onTap };
  bannerStore.set((bs) => [...bs, b]);
  setTimeout(() => bannerStore.set((bs) => bs.filter((x) => x !== b)), BANNER_MS);
}

/** The toast in an Ionic toast, once the toast's code is in. */
function ToastView({ toast, position }: { toast: Toast; position: 'bottom' | 'middle' }) {
  const ionic = ionicOverlays.use();
  // Its time ran out before its code came: nothing to see leave.
  useEffect(() => {
    if (!ionic && !toast.open) toastStore.set((cur) => (cur === toast ? null : cur));
  }, [ionic, toast]);
  if (!ionic) return null;
  const { IonToast } = ionic;
  return (
    <IonToast
      className="vl-toast"
      isOpen={toast.open}
      message={toast.message}
      position={position}
      // Ionic puts the element back after this event; it leaves the tree after that.
      onDidDismiss={() => setTimeout(() => toastStore.set((cur) => (cur === toast ? null : cur)), 0)}
    />
  );
}

export function OverlayLayers() {
  const toast = useStore(toastStore);
  const bs = useStore(bannerStore);
  // Over an open dialog a toast stands low, clear of the dialog's words; so does one raised on the
  // login form, whose Login button stands in the middle of the screen.
  const overDialog = useStore(navStore, (s) => s.dialogs.length > 0);
  const onLogin = useStore(navStore, (s) => s.stack[s.stack.length - 1]?.name === 'loginScreen');
  return (
    <>
      {toast && (
        // A new toast is a new element: the old one goes at once instead of fading under it.
        // Drawn anew when a dialog opens or closes under it: Ionic places a toast only as it opens.
        // Leaving the login form moves none: its toast goes with it, or stays where it stood.
        <ToastView key={toast.id + (overDialog ? ':low' : '')} toast={toast} position={overDialog || onLogin ? 'bottom' : 'middle'} />
      )}
      <div className="vl-banners">
        {bs.map((b) => (
          <div
            key={b.id}
            className="vl-banner"
            role="alert"
            onClick={() => {
              bannerStore.set((all) => all.filter((x) => x !== b));
              b.onTap?.();
            }}
          >
            <div className="vl-banner-title">{b.title}</div>
            <div className="vl-banner-body">{b.body}</div>
          </div>
        ))}
      </div>
    </>
  );
}
