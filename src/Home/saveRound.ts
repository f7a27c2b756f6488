/**
 * Whether a save is under way, and how many have ended; and whether a copy or a
 * share is making its picture. Preview stays on for the whole save, so the top
 * bar's preview button asks here before it flips preview: a press during a save
 * (or one whose permission answer comes after the save ended preview) must not
 * put the card back into preview, and one during a copy waits for its picture.
 */
export class SaveRound {
  #busy = false;
  #ended = 0;
  #holds = 0;
  #waiting: Array<() => void> = [];

  get busy(): boolean {
    return this.#busy;
  }

  /** Changes each time a save ends. */
  get ended(): number {
    return this.#ended;
  }

  begin(): void {
    this.#busy = true;
  }

  end(): void {
    this.#busy = false;
    this.#ended++;
  }

  /** A copy or a share makes its picture: preview must hold until the returned call. */
  hold(): () => void {
    this.#holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.#holds === 0) for (const resolve of this.#waiting.splice(0)) resolve();
    };
  }

  /** Resolves once no copy or share is making its picture. */
  picturesMade(): Promise<void> {
    return this.#holds === 0 ? Promise.resolve() : new Promise((resolve) => this.#waiting.push(resolve));
  }
}
