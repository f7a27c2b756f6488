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

/** The comments section: its list of comments and the control that adds one. */
export function Comment() {
  // A new section starts with exactly one comment, numbered 1 (the document makes it).
  const order = useCard(commentOrder);

  const preview = Utils.preview;
  return (
    <section className="comment-section">
      <ul role="list" aria-label="Comments" className="comment-list">
        {order.map((id) => (
          <CommentItem key={String(id)} id={id} onRemove={removeComment} preview={preview} />
        ))}
      </ul>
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
