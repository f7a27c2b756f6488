/** Build-time settings (see README): set them as VITE_… variables when building. */
const env = import.meta.env;

/** Where feedback e-mails go. */
export const FEEDBACK_EMAIL: string = env.VITE_FEEDBACK_EMAIL || 'feedback@tolvex.studio';

/** The random-photo service: `<base>random/<w>x<h>` answers with a picture, after redirects if any. */
export const RANDOM_PHOTO_BASE: string = env.VITE_RANDOM_PHOTO_BASE || 'https://source.unsplash.com/';

/** The app's store listing, opened by "Rate us". */
export const STORE_URL: string = env.VITE_STORE_URL || 'https://tolvex.studio/rate';
