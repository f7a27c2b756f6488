/*
 * Walk actions that type into the text fields of the post, its summary row and its comments. Each
 * picks a field and leaves the typing to w.type, which returns null in preview or when the field
 * cannot be reached. After typing, w.type hands the text the field should now hold to the
 * callback, which stores it in the model for the check after the step.
 */
import { header, summaryRow } from '../../app';
import type { Action } from '../runner';

export const typePostText: Action = {
  name: 'type post text',
  weight: 10,
  run: (w) => w.type(w.page.getByRole('textbox', { name: 'Post text' }), 'Post text', (t) => (w.model.postText = t)),
};

export const typePosterName: Action = {
  name: 'type poster name',
  weight: 3,
  run: (w) => w.type(header(w.page).getByRole('textbox', { name: 'Poster name' }), 'Poster name', (t) => (w.model.posterName = t)),
};

export const typePostedTime: Action = {
  name: 'type posted time',
  weight: 3,
  run: (w) => w.type(header(w.page).getByRole('textbox', { name: 'Posted time' }), 'Posted time', (t) => (w.model.postedTime = t)),
};

export const typeCount: Action = {
  name: 'type a count',
  weight: 4,
  run: async (w) => {
    const name = w.rng.pick(['Reaction count', 'Comment count', 'Share count'] as const);
    const field = summaryRow(w.page).getByRole('textbox', { name });
    // Digits in seven draws of ten; the rest take any style, so count fields also meet words and
    // emoji.
    const style = w.rng.chance(0.7) ? 'digits' : w.style();
    return w.type(
      field,
      name,
      (t) => {
        if (name === 'Reaction count') w.model.reactionCount = t;
        else if (name === 'Comment count') w.model.commentCount = t;
        else w.model.shareCount = t;
      },
      style,
    );
  },
};

export const typeInComment: Action = {
  name: 'type in a comment',
  weight: 8,
  run: async (w) => {
    const c = await w.someComment();
    if (!c) return null;
    const name = w.rng.pick(['Commenter name', 'Comment text', 'Comment time', 'Reaction count'] as const);
    const texts = w.model.comment(c.id);
    const style = name === 'Reaction count' && w.rng.chance(0.7) ? 'digits' : w.style();
    const outcome = await w.type(
      c.item.getByRole('textbox', { name }),
      name,
      (t) => {
        if (name === 'Commenter name') texts.name = t;
        else if (name === 'Comment text') texts.text = t;
        else if (name === 'Comment time') texts.time = t;
        else texts.count = t;
      },
      style,
    );
    // A null from w.type must stay null, or the runner would log and check a step that never
    // happened.
    return outcome && `${outcome} of comment ${c.id}`;
  },
};
