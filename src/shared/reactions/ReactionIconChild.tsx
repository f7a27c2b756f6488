import { summaryIcon } from '../assets';
import { VISIBILITY_CLASS } from '../../Utils';
import { CLUSTER_ICON_SIZE, CLUSTER_STEP } from './layout';

export interface ReactionIconChildProps {
  /** The kinds to draw, in kind order. */
  shownNames: readonly string[];
}

/**
 * The overlapping icon cluster. The first kind is rightmost; each later kind sits
 * one step further left and, coming later in the DOM, is painted above its right
 * neighbour.
 */
export function ReactionIconChild({ shownNames }: ReactionIconChildProps) {
  const n = shownNames.length;
  // Keeps one icon's place even when empty, so the cluster can still be tapped.
  const width = CLUSTER_STEP * Math.max(n, 1) + CLUSTER_ICON_SIZE;
  return (
    <span className="reaction-icon-child" style={{ position: 'relative', display: 'block', width, height: CLUSTER_ICON_SIZE }}>
      {shownNames.map((name, i) => (
        <img
          key={name}
          src={summaryIcon(name)}
          alt=""
          className={VISIBILITY_CLASS}
          data-kind={name}
          draggable={false}
          style={{
            position: 'absolute',
            top: 0,
            left: CLUSTER_STEP * (n - i),
            width: CLUSTER_ICON_SIZE,
            height: CLUSTER_ICON_SIZE,
            objectFit: 'contain',
          }}
        />
      ))}
    </span>
  );
}
