/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_FEEDBACK_EMAIL?: string;
  readonly VITE_RANDOM_PHOTO_URL?: string;
  readonly VITE_RANDOM_PHOTO_HOSTS?: string;
  readonly VITE_STORE_URL?: string;
  /** '1' in the browser tests' build: the page shows its card document to them. */
  readonly VITE_TEST_HOOKS?: string;
}
