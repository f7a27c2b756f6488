import { cardTitle, freshCard, freshCommentList, MAX_PICTURE_HEIGHT, mapPictures, parseCard, pictureIds, TEXT_CAPS, withNewComment, type CardDocument, type CommentListDoc } from './cardDocument';
import { cardStore, commentFields, putCommentBack, setSection, takeComment, updateCard } from './cardStore';
import { hideSection, removeComment, removePostPicture, swapCard, undoLastRemoval, undoPictureIds } from './undo';

/** A fresh comment list after `adds` more comments. */
function listAfter(adds: number): CommentListDoc {
  let l = freshCommentList();
  for (let i = 0; i < adds; i++) l = withNewComment(l);
  return l;
}
const list = () => cardStore.get().commentList!;

describe('freshCard', () => {
  it('has every section on but the watermark, empty post text, drawn times and counts, and one comment numbered 1', () => {
    const doc = freshCard();
    expect([doc.showPostBar, doc.showReactionBar, doc.showReactBar, doc.showComment, doc.showWatermark]).toEqual([true, true, true, true, false]);
    expect(doc.postText).toBe('');
    for (const time of [doc.postedTime, doc.postedTimeHint]) expect(time).toMatch(/^[1-6]d$/);
    for (const count of [doc.comments, doc.shares, doc.commentsHint, doc.sharesHint, doc.reactionBar!.count]) expect(count).toMatch(/^[1-9]\d{0,2}$/);
    expect(doc.commentList!.order).toEqual([1]);
    expect(doc.picture.id).toBeNull();
  });
});

describe('comment list', () => {
  it('numbers comments one past the last number handed out, never reusing one', () => {
    const three = listAfter(2);
    expect(three.order).toEqual([1, 2, 3]);
    cardStore.set({ ...cardStore.get(), commentList: three });
    takeComment(3);
    takeComment(1);
    updateCard((d) => ({ ...d, commentList: withNewComment(d.commentList!) }));
    expect(list().lastId).toBe(4);
    expect(list().order).toEqual([2, 4]);
    expect(Object.keys(list().byId)).toEqual(['2', '4']);
  });

  it('takes by id: a number not in the list changes nothing; a comment goes back at its index, once', () => {
    cardStore.set({ ...cardStore.get(), commentList: listAfter(2) });
    const before = cardStore.get();
    expect(takeComment(9)).toBeNull();
    expect(cardStore.get()).toBe(before);

    const taken = takeComment(2)!;
    expect(taken).toEqual({ comment: before.commentList!.byId[2], index: 1 });
    expect(takeComment(2)).toBeNull();
    expect(list().order).toEqual([1, 3]);

    expect(putCommentBack(taken.comment, taken.index)).toBe(true);
    expect(list().order).toEqual([1, 2, 3]);
    expect(putCommentBack(taken.comment, taken.index)).toBe(false);
    expect(list().order).toEqual([1, 2, 3]);
  });

  it('puts a comment back at the end when the list got shorter than its index', () => {
    cardStore.set({ ...cardStore.get(), commentList: listAfter(2) });
    const taken = takeComment(3)!;
    takeComment(1);
    expect(putCommentBack(taken.comment, taken.index)).toBe(true);
    expect(list().order).toEqual([2, 3]);
  });

  it.each([
    ['time', (id: number, l: CommentListDoc) => l.byId[id].time, /^([1-9]|1\d|2[0-4])h$/],
    ['count', (id: number, l: CommentListDoc) => l.byId[id].count, /^[1-9]\d{0,2}$/],
  ])('draws each comment its own %s within range', (_what, read, pattern) => {
    const l = listAfter(199);
    const values = l.order.map((id) => read(id, l));
    for (const v of values) expect(v).toMatch(pattern);
    expect(new Set(values).size).toBeGreaterThan(1);
  });
});

describe('parseCard', () => {
  /** A card with every kind of part filled in: pictures, a hidden section, several comments. */
  function busyCard(): CardDocument {
    const doc = freshCard();
    const commentList = withNewComment(withNewComment(doc.commentList!));
    commentList.byId[2] = { ...commentList.byId[2], text: 'hi', profile: { type: 'Custom', index: 0, address: '', picture: 'pic-2', choice: 1 } };
    return { ...doc, showReactBar: false, reactBar: null, picture: { id: 'pic-1', height: 320 }, commentList, postText: 'Ünïcödé 👍🏽', dark: true };
  }

  it.each([
    ['structuredClone', structuredClone],
    ['JSON', (doc: CardDocument) => JSON.parse(JSON.stringify(doc)) as unknown],
  ])('a fresh and a busy card come back whole through %s', (_how, copy) => {
    for (const doc of [freshCard(), busyCard()]) expect(parseCard(copy(doc))).toEqual(doc);
  });

  type Junk = Record<string, unknown> & { commentList: Record<string, unknown> & { byId: Record<string, Record<string, unknown>> } };
  it.each<[string, (d: Junk) => unknown]>([
    ['not an object', () => 'card'],
    ['null', () => null],
    ['an array', (d) => [d]],
    ['a version this build does not know', (d) => ({ ...d, version: 5 })],
    ['version 0', (d) => ({ ...d, version: 0 })],
    ['no version', (d) => ({ ...d, version: undefined })],
    ['a missing field', (d) => ({ ...d, postText: undefined })],
    ['a missing part', (d) => ({ ...d, picture: undefined })],
    ['a text of the wrong type', (d) => ({ ...d, postedTime: 3 })],
    ['a flag of the wrong type', (d) => ({ ...d, showWatermark: 'no' })],
    ['a look that is no flag', (d) => ({ ...d, dark: 'dark' })],
    ['no look', (d) => ({ ...d, dark: undefined })],
    ['a picture height that is no number', (d) => ({ ...d, picture: { id: null, height: '200' } })],
    ['an own reaction out of range', (d) => ({ ...d, reactedItem: 7 })],
    ['a kind list one short', (d) => ({ ...d, reactionBar: { count: '1', shown: [true, false, false, false, false, false] } })],
    ['an unknown profile type', (d) => ({ ...d, poster: { name: 'a', verified: false, profile: { type: 'Web', index: 0, address: '', picture: null, choice: 0 } } })],
    ['a comment under another number', (d) => ({ ...d, commentList: { ...d.commentList, byId: { 1: { ...d.commentList.byId[1], id: 2 } } } })],
    ['a comment number past the last handed out', (d) => ({ ...d, commentList: { ...d.commentList, lastId: 0 } })],
    ['a comment listed twice', (d) => ({ ...d, commentList: { ...d.commentList, order: [1, 1] } })],
    ['a comment not listed', (d) => ({ ...d, commentList: { ...d.commentList, order: [] } })],
    ['a section flag without its part', (d) => ({ ...d, poster: null })],
    ['a part without its section flag', (d) => ({ ...d, showComment: false })],
    ['an over-long text', (d) => ({ ...d, postText: 'x'.repeat(TEXT_CAPS.text * 4 + 1) })],
    ['an over-long comment text', (d) => ({ ...d, commentList: { ...d.commentList, byId: { 1: { ...d.commentList.byId[1], text: 'x'.repeat(TEXT_CAPS.text * 4 + 1) } } } })],
    ['an over-long name', (d) => ({ ...d, poster: { ...(d.poster as object), name: 'x'.repeat(TEXT_CAPS.name * 4 + 1) } })],
    ['no frame', (d) => ({ ...d, frame: undefined })],
    ['an unknown frame kind', (d) => ({ ...d, frame: { kind: 'banner', background: 'page', colour: '#000000' } })],
    ['an unknown frame background', (d) => ({ ...d, frame: { kind: 'story', background: 'video', colour: '#000000' } })],
    ['a frame colour that is no #rrggbb', (d) => ({ ...d, frame: { kind: 'story', background: 'colour', colour: 'red; background: url(x)' } })],
  ])('refuses %s', (_what, spoil) => {
    const junk = spoil(structuredClone(freshCard()) as unknown as Junk);
    expect(parseCard(JSON.parse(JSON.stringify(junk ?? null)) as unknown)).toBeNull();
  });

  type Loose = Record<string, Record<string, unknown>> & { commentList: Record<string, unknown> & { byId: Record<string, Record<string, Record<string, unknown>>> } };
  it.each<[string, (d: Loose, extra: unknown) => void]>([
    ['the document', (d, x) => ((d as Record<string, unknown>).extra = x)],
    ['the post picture', (d, x) => (d.picture.extra = x)],
    ['the poster', (d, x) => (d.poster.extra = x)],
    ["the poster's face", (d, x) => ((d.poster.profile as Record<string, unknown>).extra = x)],
    ['the summary row', (d, x) => (d.reactionBar.extra = x)],
    ['the action bar', (d, x) => (d.reactBar.extra = x)],
    ['the comment list', (d, x) => (d.commentList.extra = x)],
    ['a comment', (d, x) => (d.commentList.byId[1].extra = x as never)],
    ["a comment's face", (d, x) => (d.commentList.byId[1].profile.extra = x)],
    ["a comment's Like", (d, x) => (d.commentList.byId[1].like.extra = x)],
    ['the frame', (d, x) => (d.frame.extra = x)],
  ])('drops an unknown field of %s, however deep, and keeps the rest as it was', (_where, add) => {
    const doc = freshCard();
    let deep: unknown = 'bottom';
    for (let i = 0; i < 5000; i++) deep = { a: deep };
    const loose = JSON.parse(JSON.stringify(doc)) as Loose;
    add(loose, deep);
    const parsed = parseCard(loose);
    expect(parsed).toEqual(doc);
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(doc));
    // Nothing left that a copy for storage would choke on.
    expect(() => structuredClone(parsed)).not.toThrow();
  });

  it.each([
    [312.38, 312],
    [1_000_000, MAX_PICTURE_HEIGHT],
    [-3, 0],
  ])('brings a picture height of %d within what the views make: %d', (stored, restored) => {
    const doc = { ...freshCard(), picture: { id: null, height: stored } };
    expect(parseCard(doc)?.picture.height).toBe(restored);
  });
});

describe('older drafts', () => {
  /** A card as version 1 wrote it: the same shape, no caps on its texts. */
  const asVersion1 = (doc: CardDocument, texts: Partial<Record<'postText' | 'commentText' | 'name', string>> = {}) => {
    const v1 = JSON.parse(JSON.stringify(doc)) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    v1.version = 1;
    if (texts.postText !== undefined) v1.postText = texts.postText;
    if (texts.commentText !== undefined) v1.commentList.byId[1].text = texts.commentText;
    if (texts.name !== undefined) v1.poster.name = texts.name;
    return v1;
  };

  it.each([1, 2])('brings a version %d card up to this version as the card alone, its other fields unchanged', (version) => {
    const doc = { ...freshCard(), postText: 'hello' };
    const old = { ...(JSON.parse(JSON.stringify(doc)) as Record<string, unknown>), version, frame: undefined };
    expect(parseCard(old)).toEqual({ ...doc, frame: { ...doc.frame, kind: 'card' } });
  });

  it.each([
    [1, false],
    [2, true],
    [3, false],
    [3, true],
  ])('gives a version %d card the look it showed (dark: %s), its other fields unchanged', (version, dark) => {
    const doc = { ...freshCard(), postText: 'hello', dark };
    const old = { ...(JSON.parse(JSON.stringify(doc)) as Record<string, unknown>), version, dark: undefined };
    expect(parseCard(old, { dark })).toEqual(doc);
  });

  it('keeps the look of a card that has its own, whatever older cards showed', () => {
    for (const dark of [false, true]) expect(parseCard(JSON.parse(JSON.stringify({ ...freshCard(), dark })), { dark: !dark })?.dark).toBe(dark);
  });

  it('keeps a chosen frame, its background and colour', () => {
    const doc = { ...freshCard(), frame: { kind: 'story', background: 'colour', colour: '#12ab9f' } } as const;
    expect(parseCard(JSON.parse(JSON.stringify(doc)))).toEqual(doc);
  });

  it('brings a version 1 card up to this version unchanged when its texts fit', () => {
    const doc = { ...freshCard(), postText: 'hello' };
    expect(parseCard(asVersion1(doc))).toEqual(doc);
  });

  it.each([
    ['a post text', 'postText', TEXT_CAPS.text, (d: CardDocument) => d.postText],
    ['a comment text', 'commentText', TEXT_CAPS.text, (d: CardDocument) => d.commentList!.byId[1].text],
    ['a name', 'name', TEXT_CAPS.name, (d: CardDocument) => d.poster!.name],
  ] as const)('cuts %s longer than its cap to the cap, as the field would', (_what, key, cap, read) => {
    const long = 'ab'.repeat(125_000);
    const doc = parseCard(asVersion1(freshCard(), { [key]: long }));
    expect(doc).not.toBeNull();
    expect(read(doc!)).toBe(long.slice(0, cap));
  });

  it('keeps a text at the cap made of the widest characters a field takes', () => {
    const wide = '👍🏽'.repeat(TEXT_CAPS.text);
    const doc = { ...freshCard(), postText: wide };
    expect(parseCard(JSON.parse(JSON.stringify(doc)))).toEqual(doc);
  });
});

describe('undo of removals', () => {
  it('puts a comment removed from the middle of five back at its index with its fields, even after an add', () => {
    for (let i = 0; i < 4; i++) updateCard((d) => ({ ...d, commentList: withNewComment(d.commentList!) }));
    updateCard((d) => commentFields(3).text.write(commentFields(3).highlighted.write(d, true), 'third'));
    const third = list().byId[3];
    removeComment(3);
    expect(list().order).toEqual([1, 2, 4, 5]);
    updateCard((d) => ({ ...d, commentList: withNewComment(d.commentList!) }));

    expect(undoLastRemoval()).toBe(true);
    expect(list().order).toEqual([1, 2, 3, 4, 5, 6]);
    expect(list().byId[3]).toEqual(third);
    expect(list().byId[3]).toMatchObject({ text: 'third', highlighted: true });
    // Nothing left to take back.
    expect(undoLastRemoval()).toBe(false);
  });

  it('does nothing for a comment whose section was hidden and shown again', () => {
    updateCard((d) => ({ ...d, commentList: withNewComment(d.commentList!) }));
    removeComment(2);
    setSection('showComment', false);
    setSection('showComment', true);
    const fresh = cardStore.get();
    expect(undoLastRemoval()).toBe(false);
    expect(cardStore.get()).toBe(fresh);
    expect(list().order).toEqual([1]);
  });

  it('takes back the last removal first: a picture, then a comment', () => {
    updateCard((d) => ({ ...d, picture: { ...d.picture, id: 'pic-1' } }));
    removeComment(1);
    removePostPicture();
    expect(cardStore.get().picture.id).toBeNull();
    // The removed picture is kept while an undo may bring it back.
    expect(undoPictureIds()).toContain('pic-1');

    expect(undoLastRemoval()).toBe(true);
    expect(cardStore.get().picture.id).toBe('pic-1');
    expect(list().order).toEqual([]);
    expect(undoLastRemoval()).toBe(true);
    expect(list().order).toEqual([1]);
  });

  it('does not bring a removed picture back over one picked since', () => {
    updateCard((d) => ({ ...d, picture: { ...d.picture, id: 'pic-1' } }));
    removePostPicture();
    // No picture: removing changes nothing and offers nothing to take back.
    removePostPicture();
    updateCard((d) => ({ ...d, picture: { ...d.picture, id: 'pic-2' } }));
    expect(undoLastRemoval()).toBe(false);
    expect(cardStore.get().picture.id).toBe('pic-2');
  });
});

describe('undo of a hidden section', () => {
  const PARTS = [
    ['showPostBar', 'poster', (d: CardDocument) => ({ ...d, poster: { ...d.poster!, name: 'Imogen', profile: { ...d.poster!.profile, type: 'Custom' as const, picture: 'face' } } })],
    ['showReactionBar', 'reactionBar', (d: CardDocument) => ({ ...d, reactionBar: { ...d.reactionBar!, count: '1234' } })],
    ['showReactBar', 'reactBar', (d: CardDocument) => ({ ...d, reactBar: { selected: 3, reacted: true } })],
    ['showComment', 'commentList', (d: CardDocument) => ({ ...d, commentList: withNewComment(withNewComment(d.commentList!)) })],
  ] as const;

  it.each(PARTS)('brings %s back exactly as it was, once', (flag, part, edit) => {
    updateCard(edit);
    const before = cardStore.get();
    hideSection(flag);
    expect(cardStore.get()[part]).toBeNull();
    expect(undoLastRemoval()).toBe(true);
    expect(cardStore.get()).toEqual(before);
    expect(cardStore.get()[part]).toBe(before[part]);
    expect(undoLastRemoval()).toBe(false);
  });

  it.each(PARTS)('leaves %s fresh once it has been shown again', (flag, part, edit) => {
    updateCard(edit);
    hideSection(flag);
    setSection(flag, true);
    const fresh = cardStore.get();
    expect(undoLastRemoval()).toBe(false);
    expect(cardStore.get()).toBe(fresh);
    expect(fresh[part]).not.toBeNull();
  });

  it('keeps the pictures of a hidden header while an undo may bring it back', () => {
    updateCard(PARTS[0][2]);
    hideSection('showPostBar');
    expect(undoPictureIds()).toEqual(['face']);
  });
});

describe('swapping in a card that came late', () => {
  it('shows the earlier card; each undo swaps the two, so neither is lost', () => {
    const typed = { ...freshCard(), postText: 'typed meanwhile' };
    const earlier = { ...freshCard(), postText: 'the stored card' };
    cardStore.set(typed);
    swapCard(earlier);
    expect(cardStore.get()).toBe(earlier);
    expect(undoLastRemoval()).toBe(true);
    expect(cardStore.get()).toBe(typed);
    expect(undoLastRemoval()).toBe(true);
    expect(cardStore.get()).toBe(earlier);
  });
});

describe('cardTitle', () => {
  const named = (postText: string, poster: string | null) => {
    const doc = freshCard();
    return cardTitle({ ...doc, postText, poster: poster === null ? null : { ...doc.poster!, name: poster } });
  };
  it.each([
    ['When the code works', 'Ada', 'When the code works'],
    ['  one\n\ntwo   three  ', 'Ada', 'one two three'],
    ['a b c d e f g h', 'Ada', 'a b c d e f'],
    ['Supercalifragilisticexpialidocious-and-then-some-more-words', 'Ada', 'Supercalifragilisticexpialidocious-and-t…'],
    ['', 'Ada', 'Ada'],
    ['   ', null, ''],
    ['😀'.repeat(45), 'Ada', `${'😀'.repeat(40)}…`],
  ])('%j by %j → %j', (text, poster, title) => expect(named(text, poster)).toBe(title));
});

describe('mapPictures', () => {
  const withPictures = (): CardDocument => {
    const doc = freshCard();
    const list = doc.commentList!;
    const first = list.byId[list.order[0]];
    return {
      ...doc,
      picture: { ...doc.picture, id: 'post' },
      poster: { ...doc.poster!, profile: { ...doc.poster!.profile, type: 'Custom', picture: 'face' } },
      commentList: { ...list, byId: { [first.id]: { ...first, profile: { ...first.profile, type: 'Network', address: 'https://x/1', picture: 'random' } } } },
    };
  };

  it('renames every picture the card refers to, and nothing else', () => {
    const card = withPictures();
    const { doc, missing } = mapPictures(card, (id) => `new-${id}`);
    expect(missing).toBe(0);
    expect(pictureIds(doc)).toEqual(['new-post', 'new-face', 'new-random']);
    expect({ ...doc, picture: card.picture, poster: card.poster, commentList: card.commentList }).toEqual(card);
  });

  it('takes out the pictures that are gone: the post without one, a face back to the preset; the same card when none is', () => {
    const card = withPictures();
    const { doc, missing } = mapPictures(card, (id) => (id === 'post' ? id : null));
    expect(missing).toBe(2);
    expect(pictureIds(doc)).toEqual(['post']);
    expect(doc.poster!.profile).toMatchObject({ type: 'Provided', picture: null, address: '' });
    expect(mapPictures(card, (id) => id).doc).toBe(card);
  });
});
