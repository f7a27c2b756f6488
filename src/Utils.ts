import { TRANSPARENT } from './Common/colors';
import { randomInt } from './Common/random';

/**
 * The class of the views that lie on the highlight. The card gives this class the colour
 * `Utils.visibilityColor` in one style rule, so a highlight change restyles those views
 * alone, without rendering the card again.
 */
export const VISIBILITY_CLASS = 'visibility-color';

/**
 * Shared editing state: read while rendering, written in event handlers. The
 * writer then calls the refresh callback its parent gave it, so the views that
 * read the field are built again.
 */
export class Utils {
  static preview = false;
  static showPostBar = true;
  static showReactionBar = true;
  static showReactBar = true;
  static showComment = true;
  static showWatermark = false;
  static postDescription = '';

  static readonly appFeatures: readonly string[] = [
    'This app is purely meant for entertainment purposes.',
    'The developer shall not be responsible for any misuse of this application',
    'This app is not officially associated with Facebook',
    "This app will not increase likes, etc on someone's Facebook Account.",
    "We don't collect or share your files",
    'This app is an imitation of Facebook version 326.0.0.34.120',
  ];

  // Values made at first use: drawn the first time anything reads them.
  static #visibilityColor: string | undefined;
  static #postedTime: string | undefined;
  static #comments: string | undefined;
  static #shares: string | undefined;
  static readonly #visibilityListeners = new Set<() => void>();

  static get visibilityColor(): string {
    return (Utils.#visibilityColor ??= TRANSPARENT);
  }
  static set visibilityColor(value: string) {
    if (value === Utils.visibilityColor) return;
    Utils.#visibilityColor = value;
    for (const listener of Utils.#visibilityListeners) listener();
  }
  /** The few views that follow the highlight by themselves (the card's rule, the picture's grip). */
  static subscribeVisibilityColor = (listener: () => void): (() => void) => {
    Utils.#visibilityListeners.add(listener);
    return () => Utils.#visibilityListeners.delete(listener);
  };
  static getVisibilityColor = (): string => Utils.visibilityColor;

  static get postedTime(): string {
    return (Utils.#postedTime ??= `${randomInt(1, 6)}d`);
  }
  static set postedTime(value: string) {
    Utils.#postedTime = value;
  }

  static get comments(): string {
    return (Utils.#comments ??= String(randomInt(1, 999)));
  }
  static set comments(value: string) {
    Utils.#comments = value;
  }

  static get shares(): string {
    return (Utils.#shares ??= String(randomInt(1, 999)));
  }
  static set shares(value: string) {
    Utils.#shares = value;
  }
}
