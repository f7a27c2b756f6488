import { useCallback, useState } from 'react';
import { IconButton } from '@mui/material';
import AddCircle from '@mui/icons-material/AddCircle';
import { Utils } from '../Utils';
import { argb } from '../Common/colors';
import { randomInt } from '../Common/random';
import { TextController } from '../Common/TextController';
import { CommentItem } from './CommentItem/CommentItem';

export const ADD_COMMENT_GREEN = argb(0xff4caf50);
export const ADD_ICON_SIZE = 24;
export const ADD_BOX_HEIGHT = 40;
export const ADD_COLLAPSE_MS = 500;

/** One comment record; everything else about a comment lives in its views. */
export class CommentModel {
  readonly id: number;
  readonly quantityController: TextController;
  readonly timeController: TextController;

  constructor(id: number) {
    this.id = id;
    this.quantityController = new TextController(String(randomInt(1, 999)));
    this.timeController = new TextController(`${randomInt(1, 24)}h`);
  }
}

export interface CommentState {
  /** The last comment number handed out; numbers are never handed out twice. */
  readonly lastId: number;
  readonly commentModels: readonly CommentModel[];
}

export const EMPTY_COMMENTS: CommentState = { lastId: 0, commentModels: [] };

/** Appends a record numbered one past the last number handed out. */
export function addComment(state: CommentState): CommentState {
  const id = state.lastId + 1;
  return { lastId: id, commentModels: [...state.commentModels, new CommentModel(id)] };
}

/** Drops the very record given (by identity); a record not in the list changes nothing. */
export function removeComment(state: CommentState, model: CommentModel): CommentState {
  if (!state.commentModels.includes(model)) return state;
  return { ...state, commentModels: state.commentModels.filter((m) => m !== model) };
}

/** The comments section: its list of comments and the control that adds one. */
export function Comment() {
  // Pure initialiser and updaters: StrictMode may run them twice, yet one result is kept,
  // so the section starts with exactly one comment, numbered 1.
  const [state, setState] = useState(() => addComment(EMPTY_COMMENTS));
  const _addComment = useCallback(() => setState(addComment), []);
  const _removeComment = useCallback((model: CommentModel) => setState((s) => removeComment(s, model)), []);

  const preview = Utils.preview;
  return (
    <section className="comment-section">
      <ul role="list" aria-label="Comments" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {state.commentModels.map((model) => (
          <CommentItem
            key={String(model.id)}
            model={model}
            onRemove={_removeComment}
            preview={preview}
          />
        ))}
      </ul>
      <div
        className="comment-add"
        style={{
          height: preview ? 0 : ADD_BOX_HEIGHT,
          overflow: 'hidden',
          transition: `height ${ADD_COLLAPSE_MS}ms`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconButton aria-label="Add comment" onClick={_addComment} sx={{ p: 0.5 }}>
          {/* The icon goes to size 0 at once; only the box animates. */}
          <AddCircle sx={{ fontSize: preview ? 0 : ADD_ICON_SIZE, color: ADD_COMMENT_GREEN }} />
        </IconButton>
      </div>
    </section>
  );
}
