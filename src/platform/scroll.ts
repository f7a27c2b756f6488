/** Scrolls the page to offset 0 over durationMs with an ease-out curve. */
export function animateScrollToTop(durationMs: number): void {
  const start = window.scrollY;
  if (start === 0) return;
  // With reduced motion the page jumps to the top.
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    window.scrollTo(0, 0);
    return;
  }
  const t0 = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - t0) / durationMs);
    const eased = 1 - (1 - t) ** 3;
    window.scrollTo(0, start * (1 - eased));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
