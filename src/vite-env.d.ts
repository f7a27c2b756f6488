/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_FEEDBACK_EMAIL?: string;
  readonly VITE_RANDOM_PHOTO_BASE?: string;
  readonly VITE_STORE_URL?: string;
}
