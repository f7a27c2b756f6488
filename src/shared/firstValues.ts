import { useSyncExternalStore } from 'react';

const unchanging = () => () => {};

/**
 * The run's random first values (the poster's name, the times, the counts) cannot be in the
 * page made at build time: there their spots are blank, each box as high as its line. A field
 * draws blank and takes no input while it is made for that page and while the app takes that
 * part of the page over (hydration, a part at a time); then it renders again with its value.
 * A field the app makes itself shows its value at once.
 */
export function useFirstValuesShown(): boolean {
  // The server snapshot is the one used for the page made at build time and for hydration.
  return useSyncExternalStore(
    unchanging,
    () => true,
    () => false,
  );
}
