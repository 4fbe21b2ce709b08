import { IonToast } from '@ionic/react';
import { createStore, useStore } from '../state/store';
import { navStore, topPageKey } from '../helpers/navigator';

// The toast layer (one centred short message at a time, in an Ionic toast) and the in-app banner
// layer (slides in from the top).

interface Toast {
  id: number;
  message: string;
  shownAt: number;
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

/** Every message shown, newest last (read by tests). */
export const toastLog: string[] = [];

export const TOAST_MS = 2500;
export const BANNER_MS = 2000;
/**
 * A toast shown this shortly before the page changes belongs to the change (a sign-out's message
 * over role selection) and stays; an older one is about the page left and goes with it.
 */
export const TOAST_CARRY_MS = 600;

/** Shows `message`; a toast still showing is replaced by it. */
export function showToast(message: string, durationMs = TOAST_MS): void {
  const t: Toast = { id: nextId++, message, shownAt: Date.now(), open: true };
  toastLog.push(message);
  toastStore.set(t);
  setTimeout(() => endToast(t), durationMs);
}

function endToast(t: Toast): void {
  toastStore.set((cur) => (cur === t ? { ...t, open: false } : cur));
}

let lastTop = topPageKey();
navStore.subscribe(() => {
  const top = topPageKey();
  if (top === lastTop) return;
  lastTop = top;
  const t = toastStore.get();
  if (t?.open && Date.now() - t.shownAt > TOAST_CARRY_MS) endToast(t);
});

export function showBanner(title: string, body: string, onTap?: () => void): void {
  const b = { id: nextId++, title, body, onTap };
  bannerStore.set((bs) => [...bs, b]);
  setTimeout(() => bannerStore.set((bs) => bs.filter((x) => x !== b)), BANNER_MS);
}

export function OverlayLayers() {
  const toast = useStore(toastStore);
  const bs = useStore(bannerStore);
  return (
    <>
      {toast && (
        // A new toast is a new element: the old one goes at once instead of fading under it.
        <IonToast
          key={toast.id}
          className="vl-toast"
          isOpen={toast.open}
          message={toast.message}
          position="middle"
          // Ionic puts the element back after this event; it leaves the tree after that.
          onDidDismiss={() => setTimeout(() => toastStore.set((cur) => (cur === toast ? null : cur)), 0)}
        />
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
