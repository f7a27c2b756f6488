// Stands in for the capture library in the benchmark's build of the app's capture: passes
// every call through, and keeps the settings the app called it with.
import { snapdom as library, type SnapdomOptions } from '@zumer/snapdom/plugins';

let last: SnapdomOptions | null = null;

export const snapdom: typeof library = Object.assign((element: Element, options?: SnapdomOptions) => {
  last = options ?? {};
  return library(element, options);
}, library);

/** The settings of the app's last capture; null before the first. */
export function appSettings(): SnapdomOptions | null {
  return last;
}
