import type { Page } from '@playwright/test';
import { GIVEN_NAMES } from '../../src/platform/randomNames';
import type { CardDocument } from '../../src/Card/cardDocument';

/** What the card holds right now, read in one go. Sections seen before carry a mark. */
export interface Snapshot {
  /** The top bar offers "Close preview". */
  preview: boolean;
  postText: string | null;
  header: { marked: boolean; name: string; time: string } | null;
  summary: { marked: boolean; reaction: string; comments: string; shares: string } | null;
  comments: { marked: boolean; items: SnapshotComment[] } | null;
  /** Open picker boxes, menus, and whether the About page is up. */
  dialogs: number;
  menus: number;
  about: boolean;
  /** The card document as the app holds it (the browser tests' build shows it: `tolvexCard`). */
  card: CardDocument | null;
}

interface SnapshotComment {
  id: string;
  marked: boolean;
  name: string;
  text: string;
  time: string;
  count: string;
}

export interface CommentTexts {
  name: string;
  text: string;
  time: string;
  count: string;
}

const MARK = 'data-walk-seen';

/** Reads the card's texts and marks every section and comment, so that one made afresh shows. */
export function readSnapshot(page: Page): Promise<Snapshot> {
  return page.evaluate((mark) => {
    // What the field shows: its own text, or, where texts are drawn as text (preview), its mirror's.
    const shown = (field: HTMLInputElement | HTMLTextAreaElement) => {
      if (!field.closest('.editable-text--as-text')) return field.value;
      const mirror = field.parentElement!.querySelector('.editable-text__mirror')!;
      return mirror.hasAttribute('data-hint') ? '' : (mirror.textContent ?? '').replace(/\u200b$/, '');
    };
    const value = (root: ParentNode, label: string) => {
      const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`);
      return field ? shown(field) : '';
    };
    const seen = (el: Element) => {
      const marked = el.hasAttribute(mark);
      el.setAttribute(mark, '');
      return marked;
    };
    const home = document.querySelector('.home')!;
    const headerEl = home.querySelector('.poster-bar');
    const summaryEl = home.querySelector('.reaction-bar');
    const listEl = home.querySelector('[role="list"][aria-label="Comments"]');
    const postText = home.querySelector<HTMLTextAreaElement>('textarea[aria-label="Post text"]');
    return {
      preview: !!home.querySelector('[aria-label="Close preview"]'),
      postText: postText ? shown(postText) : null,
      header: headerEl ? { marked: seen(headerEl), name: value(headerEl, 'Poster name'), time: value(headerEl, 'Posted time') } : null,
      summary: summaryEl
        ? {
            marked: seen(summaryEl),
            reaction: value(summaryEl, 'Reaction count'),
            comments: value(summaryEl, 'Comment count'),
            shares: value(summaryEl, 'Share count'),
          }
        : null,
      comments: listEl
        ? {
            marked: seen(listEl),
            items: [...listEl.querySelectorAll('[data-comment-id]')].map((li) => ({
              id: li.getAttribute('data-comment-id')!,
              marked: seen(li),
              name: value(li, 'Commenter name'),
              text: value(li, 'Comment text'),
              time: value(li, 'Comment time'),
              count: value(li, 'Reaction count'),
            })),
          }
        : null,
      dialogs: document.querySelectorAll('[role="dialog"]').length,
      menus: document.querySelectorAll('[role="menu"]').length,
      about: !!document.querySelector('[aria-label="Back"]'),
      card: (window as unknown as { tolvexCard?: () => CardDocument }).tolvexCard?.() ?? null,
    };
  }, MARK);
}

/**
 * Where a field on screen shows other than the card document holds: a field that rewrites what was
 * typed (a count made short) must show the document's text after every submit.
 */
export function screenVsDocument(s: Snapshot): string[] {
  const doc = s.card;
  if (!doc) return ['the page does not show its card document (a build without the test hooks?)'];
  const out: string[] = [];
  const same = (what: string, screen: string, held: string | undefined) => {
    if (screen !== held) out.push(`${what} shows ${JSON.stringify(screen)}, the document holds ${JSON.stringify(held)}`);
  };
  if (s.postText !== null) same('post text', s.postText, doc.postText);
  if (s.header) {
    same('poster name', s.header.name, doc.poster?.name);
    same('posted time', s.header.time, doc.postedTime);
  }
  if (s.summary) {
    same('reaction count', s.summary.reaction, doc.reactionBar?.count);
    same('comment count', s.summary.comments, doc.comments);
    same('share count', s.summary.shares, doc.shares);
  }
  for (const c of s.comments?.items ?? []) {
    const held = doc.commentList?.byId[c.id];
    same(`comment ${c.id} name`, c.name, held?.name);
    same(`comment ${c.id} text`, c.text, held?.text);
    same(`comment ${c.id} time`, c.time, held?.time);
    same(`comment ${c.id} count`, c.count, held?.count);
  }
  return out;
}

const COMMENTER_NAME = 'Tolvex';

/**
 * What the card should hold: every text typed, and what each section showed when
 * it appeared. A section may start afresh only after it was seen hidden; a comment
 * may vanish only when it was removed.
 */
export class CardModel {
  postText = '';
  postedTime: string | undefined;
  /** The comment and share counts outlive their row. */
  commentCount: string | undefined;
  shareCount: string | undefined;
  /** undefined: not seen yet; null: seen hidden. */
  posterName: string | null | undefined;
  reactionCount: string | null | undefined;
  /**
   * Keyed by the id as text, with the same undefined and null states as the poster name.
   */
  comments: Map<string, CommentTexts> | null | undefined;
  /**
   * The highest comment number accepted in the present list; it stays up when that comment is
   * removed.
   */
  lastCommentId = 0;
  /**
   * Ids removed since the last look. They excuse an absence in compare for one look, as accept and
   * adopt empty the set.
   */
  readonly removals = new Set<string>();

  /** Differences between the card and the model; empty when they agree. */
  compare(s: Snapshot): string[] {
    const out: string[] = [];
    // An expected value of undefined means nothing is known yet, so any actual value passes.
    const same = (what: string, actual: string, expected: string | undefined) => {
      if (expected !== undefined && actual !== expected) out.push(`${what} is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
    };

    if (s.postText === null) {
      // The field may be missing only in preview, and only while the expected text is empty.
      if (!(s.preview && this.postText === '')) out.push('the post text field is gone');
    } else same('post text', s.postText, this.postText);

    if (s.header) {
      same('posted time', s.header.time, this.postedTime);
      if (s.header.marked) same('poster name', s.header.name, this.posterName ?? undefined);
      else if (this.posterName !== undefined && this.posterName !== null) out.push('the header was made afresh without being hidden');
      else if (!GIVEN_NAMES.includes(s.header.name)) out.push(`a new header's name ${JSON.stringify(s.header.name)} is not a given name`);
    }

    if (s.summary) {
      same('comment count', s.summary.comments, this.commentCount);
      same('share count', s.summary.shares, this.shareCount);
      // '42' passes; '0', '007' and '1000' do not.
      if (s.summary.marked) same('reaction count', s.summary.reaction, this.reactionCount ?? undefined);
      else if (this.reactionCount !== undefined && this.reactionCount !== null) out.push('the reaction row was made afresh without being hidden');
      else if (!/^[1-9]\d{0,2}$/.test(s.summary.reaction)) out.push(`a new reaction count ${JSON.stringify(s.summary.reaction)} is not 1 to 999`);
    }

    if (s.comments) {
      const known = this.comments;
      if (!s.comments.marked) {
        // A fresh list must hold comment 1 alone: ids '1' pass, '1,2' do not.
        if (known) out.push('the comment list was made afresh without being hidden');
        else if (s.comments.items.map((c) => c.id).join() !== '1') out.push(`a new comment list holds ${s.comments.items.map((c) => c.id).join() || 'nothing'}, not comment 1`);
      }
      const ids = s.comments.items.map((c) => Number(c.id));
      // Numbers must rise strictly, but gaps are allowed: 1, 3, 4 passes, while 1, 3, 3 and 2, 1
      // are reported.
      if (ids.some((id, i) => i > 0 && id <= ids[i - 1])) out.push(`comment numbers out of order: ${ids.join()}`);
      for (const c of s.comments.items) {
        const model = s.comments.marked ? known?.get(c.id) : undefined;
        if (c.marked && model) {
          same(`comment ${c.id} name`, c.name, model.name);
          same(`comment ${c.id} text`, c.text, model.text);
          same(`comment ${c.id} time`, c.time, model.time);
          same(`comment ${c.id} count`, c.count, model.count);
        } else if (c.marked) {
          out.push(`comment ${c.id} is unknown`);
        } else {
          // With a last number of 5, an unmarked comment 4 is reported even if the model has
          // dropped it, while 6 counts as new.
          if (s.comments.marked && (known?.has(c.id) || Number(c.id) <= this.lastCommentId)) out.push(`comment ${c.id} was made afresh`);
          if (c.name !== COMMENTER_NAME || c.text !== '') out.push(`new comment ${c.id} holds ${JSON.stringify([c.name, c.text])}`);
        }
      }
      if (s.comments.marked && known) {
        const shown = new Set(s.comments.items.map((c) => c.id));
        for (const id of known.keys()) if (!shown.has(id) && !this.removals.has(id)) out.push(`comment ${id} vanished`);
      }
    }
    return out;
  }

  /** Takes in what appeared since the last look (call after compare agreed). */
  accept(s: Snapshot): void {
    if (s.header) {
      // Set at the first sighting only, so a header that is hidden and shown again must still
      // carry the same time.
      this.postedTime ??= s.header.time;
      if (!s.header.marked) this.posterName = s.header.name;
    } else this.posterName = null;

    if (s.summary) {
      this.commentCount ??= s.summary.comments;
      this.shareCount ??= s.summary.shares;
      if (!s.summary.marked) this.reactionCount = s.summary.reaction;
    } else this.reactionCount = null;

    if (s.comments) {
      if (!s.comments.marked) {
        this.comments = new Map();
        // Numbering restarts with a new list. A leftover 5 would make compare report the next
        // comment, 2, as made afresh.
        this.lastCommentId = 0;
      }
      // A marked list relies on a map left by an earlier accept or adopt; without one the loop
      // below throws.
      const list = this.comments!;
      const shown = new Set(s.comments.items.map((c) => c.id));
      for (const id of [...list.keys()]) if (!shown.has(id)) list.delete(id);
      for (const c of s.comments.items) {
        // Known entries stay as they are, so the card's texts never replace what the caller
        // expects.
        if (!list.has(c.id)) list.set(c.id, { name: c.name, text: c.text, time: c.time, count: c.count });
        this.lastCommentId = Math.max(this.lastCommentId, Number(c.id));
      }
    } else this.comments = null;
    this.removals.clear();
  }

  /** Takes the card as it is, texts included (after the dev server replaced the app's code under the walk). */
  adopt(s: Snapshot): void {
    // Unlike accept, this overwrites known values. Times and counts of a hidden section become
    // undefined, so the next sighting sets them.
    this.postText = s.postText ?? '';
    this.postedTime = s.header?.time;
    this.commentCount = s.summary?.comments;
    this.shareCount = s.summary?.shares;
    this.posterName = s.header ? s.header.name : null;
    this.reactionCount = s.summary ? s.summary.reaction : null;
    this.comments = s.comments ? new Map(s.comments.items.map((c) => [c.id, { name: c.name, text: c.text, time: c.time, count: c.count }])) : null;
    // The leading 0 covers an empty or hidden list, where Math.max without arguments would give
    // -Infinity.
    this.lastCommentId = Math.max(0, ...(s.comments?.items.map((c) => Number(c.id)) ?? []));
    this.removals.clear();
  }

  /**
   * Hands out the stored entry itself, so changing its fields changes what the next compare
   * expects.
   */
  comment(id: string): CommentTexts {
    const c = this.comments?.get(id);
    if (!c) throw new Error(`comment ${id} is not in the model`);
    return c;
  }
}
