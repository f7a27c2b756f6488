import { IconButton } from '@mui/material';
import AddCircle from '@mui/icons-material/AddCircle';
import { Utils } from '../Utils';
import { argb } from '../shared/colors';
import { addComment, commentOrder, useCard } from '../Card/cardStore';
import { removeComment } from '../Card/undo';
import { CommentItem } from './CommentItem/CommentItem';
import './Comment.css';

const ADD_COMMENT_GREEN = argb(0xff4caf50);
const ADD_ICON_SIZE = 24;
const ADD_BOX_HEIGHT = 40;
const ADD_COLLAPSE_MS = 500;
/** Comments drawn in one box, see groupsOf. */
const GROUP_SIZE = 10;
/** A fresh comment's height (one line of text, its padding included): what one not yet drawn is taken to be. */
const FRESH_COMMENT_HEIGHT = 83;

/**
 * The comments in boxes of up to GROUP_SIZE, each drawn only near the screen. With many comments,
 * a change in one then lays out, paints and watches a few boxes instead of every comment. A box
 * holds the comments of one run of numbers (1-10, 11-20, ...), so adding or removing one moves no
 * other comment to another box (which would remount it).
 */
function groupsOf(order: readonly number[]): { key: string; ids: number[] }[] {
  const groups: { key: string; box: number; ids: number[] }[] = [];
  // A comment put back out of order starts another box for its run: the run's number tells them apart.
  const runs = new Map<number, number>();
  for (const id of order) {
    const box = Math.floor((id - 1) / GROUP_SIZE);
    if (groups.at(-1)?.box !== box) {
      const run = (runs.get(box) ?? -1) + 1;
      runs.set(box, run);
      groups.push({ key: `${box}.${run}`, box, ids: [] });
    }
    groups.at(-1)!.ids.push(id);
  }
  return groups;
}

/** The comments section: its list of comments and the control that adds one. */
export function Comment() {
  // A new section starts with exactly one comment, numbered 1 (the document makes it).
  const order = useCard(commentOrder);

  const preview = Utils.preview;
  return (
    <section className="comment-section">
      {/* Not ul and li: a list's items must be its children, and these are in boxes. */}
      <div role="list" aria-label="Comments" className="comment-list">
        {groupsOf(order).map(({ key, ids }) => (
          <div key={key} className="comment-group" style={{ containIntrinsicHeight: `auto ${ids.length * FRESH_COMMENT_HEIGHT}px` }}>
            {ids.map((id) => (
              <CommentItem key={String(id)} id={id} onRemove={removeComment} preview={preview} />
            ))}
          </div>
        ))}
      </div>
      <div
        className="comment-add"
        style={{ height: preview ? 0 : ADD_BOX_HEIGHT, transition: `height ${ADD_COLLAPSE_MS}ms` }}
      >
        <IconButton aria-label="Add comment" onClick={addComment} sx={{ p: 0.5 }}>
          {/* The icon goes to size 0 at once; only the box animates. */}
          <AddCircle sx={{ fontSize: preview ? 0 : ADD_ICON_SIZE, color: ADD_COMMENT_GREEN }} />
        </IconButton>
      </div>
    </section>
  );
}
