import { useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { CardField } from '../../Card/cardStore';
import type { OwnReactionDoc } from '../../Card/cardDocument';
import { VISIBILITY_CLASS } from '../../Utils';
import { reactionPreview } from '../../shared/assets';
import { REACTION_NAMES } from '../../shared/reactions/reactions';
import { useOwnReaction } from '../../shared/reactions/useOwnReaction';
import { ReactionPicker, type PickerEntry } from '../../shared/ReactionPicker';
import { FOOTER_TEXT_OPACITY } from './CommentedTime';
import './CommentLikeButton.css';

/** The label's line height (CommentLikeButton.css: 12 px text at 1.25). */
export const LIKE_LABEL_HEIGHT = 15;

export interface CommentLikeButtonProps {
  /** Told the picked kind's position, or -1 when the reaction is removed. */
  setReactedItem: (index: number) => void;
  /** Where the face's state lives. */
  field: CardField<OwnReactionDoc>;
  /** How far the label takes taps above and below it (see ReactionPicker). */
  hit?: { top: number; bottom: number };
}

/** The comment's Like label: opens the reaction box, or removes the reaction once one is set. */
export function CommentLikeButton({ setReactedItem, field, hit }: CommentLikeButtonProps) {
  const greyed = alpha(useTheme().palette.card.text, FOOTER_TEXT_OPACITY);
  const own = useOwnReaction(field, setReactedItem);

  const entry = (name: string, k: number): PickerEntry => {
    const label = own.label(k, greyed);
    return {
      label: name,
      enabled: true,
      box: <img className="comment-like__preview" src={reactionPreview(name)} alt="" draggable={false} />,
      button: (
        <span className={`comment-like__label ${VISIBILITY_CLASS}`} style={{ color: label.color }} {...own.tapToRemove}>
          {label.text}
        </span>
      ),
    };
  };

  return <ReactionPicker entries={REACTION_NAMES.map(entry)} value={own.selected} onChange={own.pick} buttonLabel={own.name} hit={hit} />;
}
