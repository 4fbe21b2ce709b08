import { createElement, useEffect, useRef } from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

// Ionic's React wrappers are one module that loads with the first screen, so the date picker's
// element (with the picker and popover it brings) would load there too. This thin wrapper lives
// with the screens that use it and loads with them.
defineCustomElement();

interface Props {
  presentation?: 'date' | 'date-time' | 'time' | 'month-year' | 'month' | 'year' | 'time-date';
  /**
   * The picker's "Cancel" and confirm buttons with these captions. They are the app's own buttons in
   * the picker's `buttons` slot: its default ones sit in its shadow tree, where the app's caption
   * rule does not reach, and are drawn in capitals.
   */
  buttons?: { cancel: string; done: string };
  min?: string;
  max?: string;
  value?: string | null;
  'aria-label'?: string;
  onIonChange?: (e: CustomEvent<{ value?: string | string[] | null }>) => void;
}

/** The date picker element (`ion-datetime`) with the props and the change event the screens use. */
export function IonDatetime({ onIonChange, buttons, ...props }: Props) {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  const handler = useRef(onIonChange);
  handler.current = onIonChange;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const h = (e: Event) => handler.current?.(e as CustomEvent<{ value?: string | string[] | null }>);
    el.addEventListener('ionChange', h);
    return () => el.removeEventListener('ionChange', h);
  }, []);
  // The picker's own methods: each closes the modal it sits in, as its default buttons do.
  const button = (caption: string, tap: (el: HTMLIonDatetimeElement) => Promise<void>) =>
    createElement('ion-button', { color: 'primary', onClick: () => ref.current && void tap(ref.current) }, caption);
  return createElement(
    'ion-datetime',
    { ref, ...props },
    buttons &&
      createElement(
        'ion-buttons',
        { slot: 'buttons' },
        button(buttons.cancel, (el) => el.cancel(true)),
        button(buttons.done, (el) => el.confirm(true)),
      ),
  );
}
