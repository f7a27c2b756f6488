import { useLayoutEffect, useRef } from 'react';
import { nearParts, whenNearScreen } from '../platform/nearScreen';
import { FRESH_COMMENT_HEIGHT } from './CommentGroup';

export interface CommentSpacerProps {
  /** The boxes it stands for, in order (see groupsOf in Comment.tsx), none made yet. */
  groups: readonly { key: string; ids: readonly number[] }[];
  /** Once it comes near the screen: the boxes that are near, to be made. */
  onNear: (keys: string[]) => void;
}

/**
 * The place of a run of comment boxes not yet made: one plain box as high as their comments when
 * fresh. One box, not one for each: each element the page watches or lays out costs every frame
 * something, and 200 comments are twenty boxes. Once it comes near the screen, it tells which of
 * its boxes are near; the rest stay in a spacer of their own.
 */
export function CommentSpacer({ groups, onNear }: CommentSpacerProps) {
  const box = useRef<HTMLDivElement>(null);
  const heights = groups.map(({ ids }) => ids.length * FRESH_COMMENT_HEIGHT);
  const keys = groups.map(({ key }) => key);
  useLayoutEffect(
    () => whenNearScreen(box.current!, () => onNear(nearParts(box.current!, heights).map((i) => keys[i]))),
    // Watched again when its boxes or their heights change (a comment removed from one of them).
    [keys.join(' '), heights.join(' ')], // eslint-disable-line react-hooks/exhaustive-deps
  );
  return <div ref={box} style={{ height: heights.reduce((sum, h) => sum + h) }} />;
}
