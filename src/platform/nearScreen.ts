/**
 * Tells once when an element comes within a screen's height of the screen: at once when it is
 * already (measured, so that nothing near the screen waits a frame blank), else when the page
 * scrolls it near. One observer for all elements watched. Where the browser has no
 * IntersectionObserver, every element counts as near.
 */
const watched = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;

/** How far from the screen an element counts as near: one screen above and below. */
const NEAR_MARGIN = '100% 0px';

export function whenNearScreen(element: Element, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined' || isNear(element)) {
    onNear();
    return () => {};
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const call = watched.get(entry.target);
        stop(entry.target);
        call?.();
      }
    },
    { rootMargin: NEAR_MARGIN },
  );
  watched.set(element, onNear);
  observer.observe(element);
  return () => stop(element);
}

/** Whether a box from top to bottom (the screen's coordinates) is within a screen of the screen. */
function within(top: number, bottom: number): boolean {
  const screen = window.innerHeight;
  return bottom >= -screen && top <= 2 * screen;
}

function isNear(element: Element): boolean {
  const { top, bottom } = element.getBoundingClientRect();
  return within(top, bottom);
}

/**
 * The parts of an element, stacked from its top down with these heights, that are within a screen
 * of the screen: for a box that stands in for several, once it is near. At least its first, so
 * that a box found near always yields something.
 */
export function nearParts(element: Element, heights: readonly number[]): number[] {
  let top = element.getBoundingClientRect().top;
  const near = heights.flatMap((height, i) => (within(top, (top += height)) ? [i] : []));
  return near.length ? near : [0];
}

function stop(element: Element): void {
  if (!watched.delete(element)) return;
  observer?.unobserve(element);
}
