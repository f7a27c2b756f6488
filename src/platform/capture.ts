/** Marks the region of the screen to capture as a picture. */
export class CaptureController {
  #element: HTMLElement | null = null;

  /** A callback ref for the element to capture. */
  readonly ref = (element: HTMLElement | null): void => {
    this.#element = element;
  };

  get element(): HTMLElement | null {
    return this.#element;
  }
}
