import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface AnimatedSizeProps {
  children: ReactNode;
  durationMs: number;
  easing?: string;
}

/**
 * A box that clips its content and animates every change of the content's
 * height. The content changes at once; only the box's height moves.
 */
export function AnimatedSize({ children, durationMs, easing = 'ease-in-out' }: AnimatedSizeProps) {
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
        overflow: 'hidden',
        transition: height === null ? undefined : `height ${durationMs}ms ${easing}`,
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
