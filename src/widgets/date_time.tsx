import { createElement, useEffect, useRef } from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

// Ionic's React wrappers are one module that loads with the first screen, so the date picker's
// element (with the picker and popover it brings) would load there too. This thin wrapper lives
// with the screens that use it and loads with them.
defineCustomElement();

interface Props {
  presentation?: 'date' | 'date-time' | 'time' | 'month-year' | 'month' | 'year' | 'time-date';
  showDefaultButtons?: boolean;
  cancelText?: string;
  doneText?: string;
  min?: string;
  max?: string;
  value?: string | null;
  'aria-label'?: string;
  onIonChange?: (e: CustomEvent<{ value?: string | string[] | null }>) => void;
}

/** The date picker element (`ion-datetime`) with the props and the change event the screens use. */
export function IonDatetime({ onIonChange, ...props }: Props) {
  const ref = useRef<HTMLElement>(null);
  const handler = useRef(onIonChange);
  handler.current = onIonChange;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const h = (e: Event) => handler.current?.(e as CustomEvent<{ value?: string | string[] | null }>);
    el.addEventListener('ionChange', h);
    return () => el.removeEventListener('ionChange', h);
  }, []);
  return createElement('ion-datetime', { ref, ...props });
}
