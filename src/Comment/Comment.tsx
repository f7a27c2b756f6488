import { useLayoutEffect, useRef, useState } from 'react';
import { IconButton } from '@mui/material';
import AddCircle from '@mui/icons-material/AddCircle';
import { Utils } from '../Utils';
import { argb } from '../shared/colors';
import { addComment, commentOrder, useCard } from '../Card/cardStore';
import { CommentGroup } from './CommentGroup';
import { CommentSpacer } from './CommentSpacer';
import './Comment.css';

const ADD_COMMENT_GREEN = argb(0xff4caf50);
const ADD_ICON_SIZE = 24;
const ADD_BOX_HEIGHT = 40;
const ADD_COLLAPSE_MS = 500;
/** Comments drawn in one box, see groupsOf. */
const GROUP_SIZE = 10;
/** Boxes whose comments are in the page from the first frame (and in the page made at build time). */
const FIRST_SHOWN_GROUPS = 2;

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
  const groups = groupsOf(order);
  // The boxes whose comments have been made (see CommentGroup): kept once made. The saved
  // picture shows every comment, so preview (which makes it) shows them all.
  const [made, setMade] = useState<ReadonlySet<string>>(() => new Set(groups.slice(0, FIRST_SHOWN_GROUPS).map((g) => g.key)));
  const show = (...keys: (string | undefined)[]) =>
    setMade((shown) => {
      const more = keys.filter((key): key is string => key !== undefined && !shown.has(key));
      return more.length === 0 ? shown : new Set([...shown, ...more]);
    });

  // Not every comment is in the page: each tells its place among all of them (to screen readers,
  // and to tests). Set here, not by each comment, which would draw them all again on every add.
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const total = String(order.length);
    for (const item of list.current!.querySelectorAll<HTMLElement>('[data-comment-id]')) {
      item.setAttribute('aria-setsize', total);
      item.setAttribute('aria-posinset', String(order.indexOf(Number(item.dataset.commentId)) + 1));
    }
  });

  const preview = Utils.preview;
  const isMade = (i: number) => preview || made.has(groups[i].key);
  return (
    <section className="comment-section">
      {/* Not ul and li: a list's items must be its children, and these are in boxes. */}
      <div ref={list} role="list" aria-label="Comments" className="comment-list">
        {groups.map((group, i) => {
          if (isMade(i)) {
            return (
              <CommentGroup
                key={group.key}
                ids={group.ids}
                preview={preview}
                // Tab and Shift+Tab go on from a box into the next and the one before: they are made first.
                onFocus={() => show(groups[i - 1]?.key, groups[i + 1]?.key)}
              />
            );
          }
          // A run of boxes not made is one spacer, where the run starts.
          if (i > 0 && !isMade(i - 1)) return null;
          const end = groups.findIndex((_, j) => j > i && isMade(j));
          return <CommentSpacer key={`spacer ${group.key}`} groups={groups.slice(i, end < 0 ? undefined : end)} onNear={(keys) => show(...keys)} />;
        })}
      </div>
      <div
        className="comment-add"
        // Shift+Tab from here goes into the last box.
        onFocus={() => show(groups.at(-1)?.key)}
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
