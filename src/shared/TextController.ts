/** A text that a field edits in place: read and written at any time, with subscribers told of each change. */
export interface TextSource {
  text: string;
  subscribe(listener: () => void): () => void;
  getSnapshot(): string;
}

/** A text held by itself, apart from the card document. */
export class TextController implements TextSource {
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
