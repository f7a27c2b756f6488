import type { MouseEvent } from 'react';
import { useField, type CardField } from '../../Card/cardStore';
import type { OwnReactionDoc } from '../../Card/cardDocument';
import type { PickerEntry } from '../ReactionPicker';
import { REACTION_COLORS, REACTION_NAMES } from './reactions';

export interface OwnReaction {
  /** The kind picked last, kept while the reaction is removed (the face keeps its size): the picker's value. */
  selected: number;
  reacted: boolean;
  /** The face's accessible name: the kind once one is set, "Like" otherwise. */
  name: string;
  /** What kind k's face says (two blanks before the word) and in which colour: the kind's once set, `idle` otherwise. */
  label: (k: number, idle: string) => { text: string; color: string };
  /** Spread on what the face shows: once a reaction is set, a tap on it removes it and the box stays shut. */
  tapToRemove: { 'data-takes-tap'?: true; onClick?: (e: MouseEvent) => void };
  /** The picker's onChange: the kind becomes the reaction. */
  pick: (entry: PickerEntry, index: number) => void;
}

/** A Like control's own reaction (the action bar's, a comment's): picked from the box, removed by a tap on it. */
export function useOwnReaction(field: CardField<OwnReactionDoc>, setReactedItem: (index: number) => void): OwnReaction {
  const [{ selected, reacted }, setFace] = useField(field);

  const remove = (e: MouseEvent) => {
    // Taken here, so the picker does not open its box as well.
    e.stopPropagation();
    setReactedItem(-1);
    setFace((f) => ({ ...f, reacted: false }));
  };

  return {
    selected,
    reacted,
    name: reacted ? REACTION_NAMES[selected] : 'Like',
    label: (k, idle) => ({ text: `  ${reacted ? REACTION_NAMES[k] : 'Like'}`, color: reacted ? REACTION_COLORS[k] : idle }),
    tapToRemove: reacted ? { 'data-takes-tap': true, onClick: remove } : {},
    pick: (_entry, index) => {
      setReactedItem(index);
      setFace({ selected: index, reacted: true });
    },
  };
}
