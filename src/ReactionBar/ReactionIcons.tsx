import { useState } from 'react';
import { REACTION_NAMES, type ReactionName } from '../Common/reactions';
import { ReactionPicker, type PickerEntry } from '../platform/ReactionPicker';
import { BOX_PADDING } from './layout';
import { ReactionIconChild } from './ReactionIconChild';
import { ReactionIconPreviewChild } from './ReactionIconPreviewChild';

export interface ReactionIconsProps {
  /** The kind that always shows (-1: none): the user's own reaction, or a comment's. */
  reactedItem: number;
  /** How far the cluster takes taps above and below it (see ReactionPicker). */
  hit?: { top: number; bottom: number };
}

type ShownReactions = ReadonlyMap<ReactionName, boolean>;

/** Like alone is switched on; keys and their order never change. */
function initialShownReactions(): ShownReactions {
  return new Map(REACTION_NAMES.map((name) => [name, name === 'Like']));
}

/** The icon cluster and the picker that switches kinds on and off. */
export function ReactionIcons({ reactedItem, hit }: ReactionIconsProps) {
  const [shownReactions, setShownReactions] = useState(initialShownReactions);

  // A kind shows when switched on, or when it is the own reaction (whatever its flag).
  const shownNames = [...shownReactions].filter(([, on], i) => on || i === reactedItem).map(([name]) => name);

  // Every entry carries the same cluster, so the face shows it whichever entry the picker holds.
  const _reaction = (name: ReactionName): PickerEntry => {
    const isShown = shownReactions.get(name) ?? false;
    return {
      button: <ReactionIconChild shownNames={shownNames} />,
      box: <ReactionIconPreviewChild reactionName={name} isShown={isShown} />,
      enabled: true,
      label: name,
      pressed: isShown,
    };
  };

  const onPicked = (_entry: PickerEntry, index: number) => {
    const name = REACTION_NAMES[index];
    setShownReactions((current) => new Map(current).set(name, !current.get(name)));
  };

  return <ReactionPicker entries={REACTION_NAMES.map(_reaction)} onPicked={onPicked} padding={BOX_PADDING} buttonLabel="Reactions" hit={hit} />;
}
