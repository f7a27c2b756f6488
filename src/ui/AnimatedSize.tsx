import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface AnimatedSizeProps {
  children: ReactNode;
  durationMs: number;
  easing?: string;
  /** How far past the box its content still shows and takes taps, in px (a hit area that reaches out). */
  clipMargin?: number;
}

/**
 * A box that clips its content and animates every change of the content's
 * height. The content changes at once; only the box's height moves.
 */
export function AnimatedSize({ children, durationMs, easing = 'ease-in-out', clipMargin = 0 }: AnimatedSizeProps) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = inner.current!;
    // The observer reports the first size too, once the page is laid out: measuring here
    // would force that layout in the middle of the first render.
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      style={{
        height: height ?? 'auto',
        overflow: 'clip',
        overflowClipMargin: clipMargin,
        transition: height === null ? undefined : `height ${durationMs}ms ${easing}`,
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
