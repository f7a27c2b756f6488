import { useField, type CardField } from '../../Card/cardStore';
import { REACTION_NAMES, type ReactionName } from './reactions';
import { ReactionPicker, type PickerEntry } from '../ReactionPicker';
import { BOX_PADDING } from './layout';
import { ReactionIconChild } from './ReactionIconChild';
import { ReactionIconPreviewChild } from './ReactionIconPreviewChild';

export interface ReactionIconsProps {
  /** The kind that always shows (-1: none): the user's own reaction, or a comment's. */
  reactedItem: number;
  /** Which kinds are switched on, in kind order: the summary row's, or a comment's. */
  field: CardField<boolean[]>;
  /** How far the cluster takes taps above and below it (see ReactionPicker). */
  hit?: { top: number; bottom: number };
}

/** The icon cluster and the picker that switches kinds on and off. */
export function ReactionIcons({ reactedItem, field, hit }: ReactionIconsProps) {
  const [shown, setShown] = useField(field);

  // A kind shows when switched on, or when it is the own reaction (whatever its flag).
  const shownNames = REACTION_NAMES.filter((_, i) => shown[i] || i === reactedItem);

  // Every entry carries the same cluster: the face is the cluster, whatever was picked.
  const _reaction = (name: ReactionName, index: number): PickerEntry => {
    const isShown = shown[index] ?? false;
    return {
      button: <ReactionIconChild shownNames={shownNames} />,
      box: <ReactionIconPreviewChild reactionName={name} isShown={isShown} />,
      enabled: true,
      label: name,
      pressed: isShown,
    };
  };

  const onPicked = (_entry: PickerEntry, index: number) => {
    setShown((current) => current.map((on, i) => (i === index ? !on : on)));
  };

  return <ReactionPicker entries={REACTION_NAMES.map(_reaction)} onChange={onPicked} padding={BOX_PADDING} buttonLabel="Reactions" hit={hit} />;
}
