import { TRANSPARENT } from './shared/colors';

/**
 * The class of the views that lie on the highlight. The card gives this class the colour
 * `Utils.visibilityColor` in one style rule, so a highlight change restyles those views
 * alone, without rendering the card again.
 */
export const VISIBILITY_CLASS = 'visibility-color';

/**
 * The editing state that is not part of the card document (preview, the highlight):
 * read while rendering, written in event handlers. The writer then calls the refresh
 * callback its parent gave it, so the views that read the field are built again.
 */
export class Utils {
  static preview = false;

  static readonly appFeatures: readonly string[] = [
    'This app is purely meant for entertainment purposes.',
    'The developer shall not be responsible for any misuse of this application',
    'This app is not officially associated with Facebook',
    "This app will not increase likes, etc on someone's Facebook Account.",
    "We don't collect or share your files",
    'This app is an imitation of Facebook version 326.0.0.34.120',
  ];

  static #visibilityColor: string | undefined;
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
}
