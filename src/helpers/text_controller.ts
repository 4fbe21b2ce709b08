import { createStore, useStore, type Store } from '../state/store';

/** A text field's value held outside the field, so a list can keep one per line. */
export class TextController {
  /** The text as a store, for components that draw it (`useControllerText`). */
  readonly value: Store<string>;
  constructor(text = '') {
    this.value = createStore(text);
  }
  get text(): string {
    return this.value.get();
  }
  set text(v: string) {
    this.value.set(v);
  }
}

/** The controller's text in a component; redraws when it changes. */
export const useControllerText = (c: TextController): string => useStore(c.value);
