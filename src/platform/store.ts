import { STORE_URL } from './settings';

/** The store's rating page of this app. */
export interface StorePage {
  /** Opens the app's listing in a new tab; a blocked pop-up or a failure is silent. */
  openRatingPage(): void;
}

export const store = {
  openRatingPage() {
    try {
      // With "noopener" the call answers null even when the tab opened, so there is nothing to check.
      window.open(STORE_URL, '_blank', 'noopener');
    } catch {
      // Pop-ups refused outright: nothing to tell the user.
    }
  },
} satisfies StorePage;
