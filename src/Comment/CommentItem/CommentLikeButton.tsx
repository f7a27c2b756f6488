import type { MouseEvent } from 'react';
import { useField, type CardField } from '../../Card/cardStore';
import type { OwnReactionDoc } from '../../Card/cardDocument';
import { useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { VISIBILITY_CLASS } from '../../Utils';
import { reactionPreview } from '../../shared/assets';
import { REACTION_COLORS, REACTION_NAMES } from '../../shared/reactions/reactions';
import { ReactionPicker, type PickerEntry } from '../../shared/ReactionPicker';
import { FOOTER_TEXT_OPACITY } from './CommentedTime';

const LIKE_LABEL_SIZE = 12;
const LIKE_LABEL_WEIGHT = 900;
export const LIKE_LABEL_HEIGHT = LIKE_LABEL_SIZE * 1.25;
const PREVIEW_HEIGHT = 40;
const PREVIEW_MARGIN = 5;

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
  const theme = useTheme();
  const [{ selected: selectedIndex, reacted: isReacted }, setFace] = useField(field);
  const greyed = alpha(theme.palette.card.text, FOOTER_TEXT_OPACITY);

  const _remove = (e: MouseEvent) => {
    // The label takes this tap, so the box stays shut.
    e.stopPropagation();
    setReactedItem(-1);
    setFace((f) => ({ ...f, reacted: false }));
  };

  const _reaction = (k: number): PickerEntry => {
    const name = REACTION_NAMES[k];
    return {
      label: name,
      enabled: true,
      box: <img src={reactionPreview(name)} alt="" draggable={false} style={{ display: 'block', height: PREVIEW_HEIGHT, margin: PREVIEW_MARGIN }} />,
      button: (
        <span
          className={VISIBILITY_CLASS}
          data-takes-tap={isReacted || undefined}
          onClick={isReacted ? _remove : undefined}
          style={{
            whiteSpace: 'pre',
            fontSize: LIKE_LABEL_SIZE,
            fontWeight: LIKE_LABEL_WEIGHT,
            lineHeight: `${LIKE_LABEL_HEIGHT}px`,
            color: isReacted ? REACTION_COLORS[k] : greyed,
          }}
        >
          {`  ${isReacted ? name : 'Like'}`}
        </span>
      ),
    };
  };

  return (
    <ReactionPicker
      entries={REACTION_NAMES.map((_, k) => _reaction(k))}
      initial={_reaction(selectedIndex)}
      buttonLabel={isReacted ? REACTION_NAMES[selectedIndex] : 'Like'}
      hit={hit}
      onPicked={(_, i) => {
        setReactedItem(i);
        setFace({ selected: i, reacted: true });
      }}
    />
  );
}
