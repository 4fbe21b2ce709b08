import { useEffect, useState } from 'react';

// The toast layer (centred short messages) and the in-app banner layer (slides in from the top).

interface Toast {
  id: number;
  message: string;
}
export interface Banner {
  id: number;
  title: string;
  body: string;
  onTap?: () => void;
}

let nextId = 1;
let toasts: Toast[] = [];
let banners: Banner[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** Every message shown, newest last (read by tests). */
export const toastLog: string[] = [];

export const TOAST_MS = 2500;
export const BANNER_MS = 2000;

export function showToast(message: string, durationMs = TOAST_MS): void {
  const t = { id: nextId++, message };
  toastLog.push(message);
  toasts = [...toasts, t];
  emit();
  setTimeout(() => {
    toasts = toasts.filter((x) => x !== t);
    emit();
  }, durationMs);
}

export function showBanner(title: string, body: string, onTap?: () => void): void {
  const b = { id: nextId++, title, body, onTap };
  banners = [...banners, b];
  emit();
  setTimeout(() => {
    banners = banners.filter((x) => x !== b);
    emit();
  }, BANNER_MS);
}

function useLayer<T>(get: () => T): T {
  const [, set] = useState(0);
  useEffect(() => {
    const l = () => set((n) => n + 1);
    listeners.add(l);
    return () => void listeners.delete(l);
  }, []);
  return get();
}

export function OverlayLayers() {
  const ts = useLayer(() => toasts);
  const bs = useLayer(() => banners);
  return (
    <>
      <div className="vl-toasts" aria-live="polite">
        {ts.map((t) => (
          <div key={t.id} className="vl-toast" role="status">
            {t.message}
          </div>
        ))}
      </div>
      <div className="vl-banners">
        {bs.map((b) => (
          <div
            key={b.id}
            className="vl-banner"
            role="alert"
            onClick={() => {
              banners = banners.filter((x) => x !== b);
              emit();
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
