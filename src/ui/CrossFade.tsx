import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import './CrossFade.css';

export interface CrossFadeProps {
  /** A new key brings new content: the old fades out while the new fades in. */
  switchKey: string;
  children: ReactNode;
  durationMs: number;
  easing?: string;
  className?: string;
}

interface Layer {
  key: string;
  node: ReactNode;
}

/** An animated switch: both contents share one cell while they cross-fade. */
export function CrossFade({ switchKey, children, durationMs, easing = 'linear', className }: CrossFadeProps) {
  const [current, setCurrent] = useState<Layer>({ key: switchKey, node: children });
  const [leaving, setLeaving] = useState<Layer[]>([]);
  const [entered, setEntered] = useState(true);

  if (current.key !== switchKey) {
    // Render-time switch, so the new content shows in this very frame.
    setLeaving((l) => [...l.filter((x) => x.key !== switchKey), current]);
    setCurrent({ key: switchKey, node: children });
    setEntered(false);
  } else if (current.node !== children) {
    setCurrent({ key: switchKey, node: children });
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const t = setTimeout(() => {
      setLeaving([]);
      setEntered(true);
    }, durationMs);
    return () => clearTimeout(t);
  }, [leaving, durationMs]);

  const style = { '--cf-duration': `${durationMs}ms`, '--cf-easing': easing } as CSSProperties;
  return (
    <div className={`cross-fade ${className ?? ''}`} style={style}>
      {leaving.map((l) => (
        <div key={l.key} className="cross-fade__layer cross-fade__layer--out" inert aria-hidden="true">
          {l.node}
        </div>
      ))}
      <div key={current.key} className={`cross-fade__layer${entered ? '' : ' cross-fade__layer--in'}`}>
        {current.node}
      </div>
    </div>
  );
}
