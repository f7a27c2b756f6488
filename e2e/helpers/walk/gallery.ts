import { expect, type FileChooser } from '@playwright/test';
import { BROKEN_FILES, hugePhoto, jpegFile, pngFile, type FilePayload } from '../fixtures';
import type { Rng } from '../seeded';
import { SETTLE_MS } from '../settle';

/** The gallery a person picks from: files a pick answers with, null being a cancel; picked by the walk's generator. */
export class GalleryAnswers {
  #files: Array<{ weight: number; make: () => Promise<FilePayload | null> }>;
  picks = 0;
  readonly picked: string[] = [];
  /** Answers that could not be given: the walk fails on them at its next check. */
  readonly failures: string[] = [];

  constructor(private readonly rng: Rng) {
    this.#files = [
      { weight: 4, make: () => jpegFile('photo.jpg', 640, 480) },
      { weight: 2, make: () => pngFile('drawing.png', 300, 500) },
      { weight: 2, make: async () => null },
      ...BROKEN_FILES.map(([, make]) => ({ weight: 1, make })),
      { weight: 0.3, make: hugePhoto },
    ];
  }

  /** Answers every file chooser the page opens, whoever opened it. */
  async answer(chooser: FileChooser): Promise<void> {
    const file = await this.rng.weighted(this.#files).make();
    this.picked.push(file?.name ?? 'cancel');
    try {
      await chooser.setFiles(file ?? []);
    } finally {
      this.picks++;
    }
  }

  /** What the last pick answered: a file name, or "cancel". */
  get last(): string {
    return this.picked.at(-1) ?? 'none';
  }

  /** Waits until a chooser opened after `count` picks has been answered. */
  async answered(count: number): Promise<boolean> {
    try {
      await expect.poll(() => this.picks, { timeout: SETTLE_MS }).toBeGreaterThan(count);
      return true;
    } catch {
      return false;
    }
  }
}
