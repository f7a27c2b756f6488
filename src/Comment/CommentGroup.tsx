import { useLayoutEffect, useRef } from 'react';
import { removeComment } from '../Card/undo';
import { whenNearScreen } from '../platform/nearScreen';
import { CommentItem } from './CommentItem/CommentItem';

/** A fresh comment's height (one line of text, its padding included): what one not yet drawn is taken to be. */
const FRESH_COMMENT_HEIGHT = 83;

export interface CommentGroupProps {
  ids: readonly number[];
  /** Its comments are in the page; until then the box only holds their place. */
  shown: boolean;
  /** The box has come near the screen (told once, while not shown). */
  onNear: () => void;
  /** Focus has come into the box. */
  onFocus: () => void;
  preview: boolean;
}

/**
 * A box of comments (see groupsOf in Comment.tsx). Its comments are made only once it comes near
 * the screen: every element in the page costs each frame something, drawn or not, so 200 comments
 * never looked at would slow every keystroke. Off screen, a box that has been drawn costs one box
 * per frame (content-visibility), as high as it was; one never drawn is as high as its comments
 * when fresh.
 */
export function CommentGroup({ ids, shown, onNear, onFocus, preview }: CommentGroupProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (shown ? undefined : whenNearScreen(box.current!, onNear)), [shown]); // eslint-disable-line react-hooks/exhaustive-deps
  const height = ids.length * FRESH_COMMENT_HEIGHT;
  return (
    <div
      ref={box}
      className="comment-group"
      onFocus={onFocus}
      style={shown ? { containIntrinsicHeight: `auto ${height}px` } : { height }}
    >
      {shown && ids.map((id) => <CommentItem key={String(id)} id={id} onRemove={removeComment} preview={preview} />)}
    </div>
  );
}
