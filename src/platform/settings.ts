/**
 * Build-time settings (see README): set them as VITE_… variables when building. The build
 * config and the browser tests read them through `readSettings` too, so each default and
 * each rule lives here once.
 */

/** A free service without a key that allows cross-origin reads; it redirects to its image host. */
const DEFAULT_RANDOM_PHOTO_URL = 'https://picsum.photos/{w}/{h}';
/** The default service's documented image host, where its redirects land. */
const DEFAULT_RANDOM_PHOTO_HOSTS = ['https://fastly.picsum.photos'];

export interface Settings {
  /** Where feedback e-mails go. */
  feedbackEmail: string;
  /** The random-photo address template: `{w}` and `{h}` become the sides in pixels. */
  randomPhotoUrl: string;
  /** Every origin the random photo is read from: the template's, then the hosts its answers redirect to. */
  randomPhotoOrigins: string[];
  /** The app's store listing, opened by "Rate us". */
  storeUrl: string;
}

export type SettingsEnv = Partial<Record<string, string | undefined>>;

/** Reads the settings from VITE_… variables; throws on a template the app cannot use, so that a build stops. */
export function readSettings(env: SettingsEnv): Settings {
  const randomPhotoUrl = env.VITE_RANDOM_PHOTO_URL || DEFAULT_RANDOM_PHOTO_URL;
  if (!randomPhotoUrl.includes('{w}') || !randomPhotoUrl.includes('{h}')) {
    throw new Error(`VITE_RANDOM_PHOTO_URL must hold {w} and {h}: ${randomPhotoUrl}`);
  }
  const extra = env.VITE_RANDOM_PHOTO_HOSTS
    ? env.VITE_RANDOM_PHOTO_HOSTS.split(/[\s,]+/).filter(Boolean)
    : randomPhotoUrl === DEFAULT_RANDOM_PHOTO_URL
      ? DEFAULT_RANDOM_PHOTO_HOSTS
      : [];
  const origins = [fillPhotoTemplate(randomPhotoUrl, 50, 50), ...extra].map((url) => {
    const { protocol, origin } = new URL(url);
    if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`the random photo must come over HTTP(S): ${url}`);
    return origin;
  });
  return {
    feedbackEmail: env.VITE_FEEDBACK_EMAIL || 'feedback@tolvex.studio',
    randomPhotoUrl,
    randomPhotoOrigins: [...new Set(origins)],
    storeUrl: env.VITE_STORE_URL || 'https://tolvex.studio/rate',
  };
}

export function fillPhotoTemplate(template: string, width: number, height: number): string {
  return template.replaceAll('{w}', String(width)).replaceAll('{h}', String(height));
}

/** Whether the address is one the template makes: the template with whole numbers for its sides. */
export function isPhotoAddress(template: string, address: string): boolean {
  const side = String.raw`\d{1,5}`;
  const pattern = template.split(/(\{[wh]\})/).map((part) => (part === '{w}' || part === '{h}' ? side : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${pattern.join('')}$`).test(address);
}

// Node (the build config, the tests) has no import.meta.env: it calls readSettings itself.
const settings = readSettings(import.meta.env ?? {});

export const FEEDBACK_EMAIL: string = settings.feedbackEmail;
export const RANDOM_PHOTO_URL: string = settings.randomPhotoUrl;
export const STORE_URL: string = settings.storeUrl;
