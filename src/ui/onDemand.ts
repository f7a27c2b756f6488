/**
 * A part of the app fetched when first needed, not at start: one fetch at a time, tried again
 * after one that failed, and at hand once it is here (so a view can draw it in its first frame).
 */
export function onDemand<T>(fetch: () => Promise<T>): { load: () => Promise<T>; loaded: () => T | null } {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load: () =>
      (loading ??= fetch().then(
        (part) => (value = part),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    loaded: () => value,
  };
}
