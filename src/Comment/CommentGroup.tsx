import { removeComment } from '../Card/undo';
import { CommentItem } from './CommentItem/CommentItem';

/** A fresh comment's height (one line of text, its padding included): what one not yet drawn is taken to be. */
export const FRESH_COMMENT_HEIGHT = 83;

export interface CommentGroupProps {
  ids: readonly number[];
  /** Focus has come into the box. */
  onFocus: () => void;
  preview: boolean;
}

/**
 * A box of comments (see groupsOf in Comment.tsx), made once it comes near the screen (until then
 * a CommentSpacer holds its place). Off screen, it costs one box per frame (content-visibility),
 * as high as it was when last drawn, or as its comments when fresh.
 */
export function CommentGroup({ ids, onFocus, preview }: CommentGroupProps) {
  return (
    <div className="comment-group" onFocus={onFocus} style={{ containIntrinsicHeight: `auto ${ids.length * FRESH_COMMENT_HEIGHT}px` }}>
      {ids.map((id) => (
        <CommentItem key={String(id)} id={id} onRemove={removeComment} preview={preview} />
      ))}
    </div>
  );
}
