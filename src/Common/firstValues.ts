import { useLayoutEffect, useState } from 'react';

/**
 * The run's random first values (the poster's name, the times, the counts) cannot be in the
 * page made at build time: there their spots are blank, each box as high as its line. While
 * the page is made and while the app takes it over (hydration), those fields draw blank;
 * their first layout effect fills them in, in the same frame as the takeover.
 */
let blank = false;

export function blankFirstValues(on: boolean): void {
  blank = on;
}

/** False while the random values must stay blank and the fields take no input (the pre-rendered page, its hydration). */
export function useFirstValuesShown(): boolean {
  const [shown, setShown] = useState(() => !blank);
  useLayoutEffect(() => {
    if (shown) return;
    // A layout effect runs once the takeover is committed: every field mounted from now on shows its value.
    blank = false;
    setShown(true);
  }, [shown]);
  return shown;
}
