import { useState } from 'react';

/** A text that a field edits in place; its owner creates it and may read it at any time. */
export class TextController {
  #text: string;
  readonly #listeners = new Set<() => void>();

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const l of this.#listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): string => this.#text;
}

/** A controller made once by the component that owns it. */
export function useTextController(initial: string | (() => string)): TextController {
  const [controller] = useState(() => new TextController(typeof initial === 'function' ? initial() : initial));
  return controller;
}
