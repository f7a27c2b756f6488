import { useLayoutEffect, useState, type RefObject } from 'react';

/** A row's height until one is measured: its small picture, padding and divider (MyCards.css). */
const ROW_HEIGHT = 97;
/** Rows come and go in runs of this many, with a run beyond the screen on either side: a scroll of a few rows renders nothing. */
const RUN = 8;
/** The rows made before anything is measured: a phone's screen and more. */
const FIRST_ROWS = 3 * RUN;
/** A row of the list (a gap between runs is none). */
const ROW = ':scope > .card-row';

/** The rows in the page: runs of rows, each from `from` to before `to`, in order and apart; and the height of one. */
export interface RowWindow {
  runs: { from: number; to: number }[];
  height: number;
}

/**
 * The rows of a list of `count` equal rows that are near the screen, as the page scrolls: only
 * those are made (every element in the page costs each frame). The row with focus and its
 * neighbours are always among them, wherever the page is scrolled, so that focus stays and Tab
 * and Shift+Tab go on from row to row.
 */
export function useRowWindow(list: RefObject<HTMLElement | null>, count: number, focused: number | null): RowWindow {
  const [height, setHeight] = useState(ROW_HEIGHT);
  const [range, setRange] = useState({ from: 0, to: FIRST_ROWS });

  useLayoutEffect(() => {
    const row = list.current?.querySelector(ROW);
    const measured = row?.getBoundingClientRect().height;
    if (measured && Math.abs(measured - height) > 0.5) setHeight(measured);
  }, [list, height, range, count]);

  useLayoutEffect(() => {
    const place = () => {
      const box = list.current?.getBoundingClientRect();
      if (!box) return;
      const first = Math.floor(-box.top / height);
      const last = Math.ceil((window.innerHeight - box.top) / height);
      const from = Math.max(0, Math.floor(first / RUN) * RUN - RUN);
      const to = Math.max(from, Math.ceil(last / RUN) * RUN + RUN);
      setRange((was) => (was.from === from && was.to === to ? was : { from, to }));
    };
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    // Now, and once more after this commit: the page the list is on may still move in it (a page
    // pushed over another is laid out before the other leaves the flow), with no scroll to tell.
    place();
    later();
    window.addEventListener('scroll', later, { passive: true });
    window.addEventListener('resize', later);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', later);
      window.removeEventListener('resize', later);
    };
  }, [list, height, count]);

  const clamp = (n: number) => Math.max(0, Math.min(n, count));
  const runs = [{ from: clamp(range.from), to: clamp(range.to) }];
  if (focused !== null) {
    const near = { from: clamp(focused - 1), to: clamp(focused + 2) };
    const [a, b] = near.from < runs[0].from ? [near, runs[0]] : [runs[0], near];
    runs.splice(0, 1, ...(a.to >= b.from ? [{ from: a.from, to: Math.max(a.to, b.to) }] : [a, b]));
  }
  return { runs: runs.filter((r) => r.to > r.from), height };
}
