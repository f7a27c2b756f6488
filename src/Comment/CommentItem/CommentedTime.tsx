import { useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { VISIBILITY_CLASS } from '../../Utils';
import { EditableText } from '../../shared/EditableText';
import type { TextSource } from '../../shared/TextController';
import { TEXT_CAPS } from '../../Card/cardDocument';

const TIME_TEXT_SIZE = 14;
const TIME_TEXT_WEIGHT = 700;
export const FOOTER_TEXT_OPACITY = 0.5;

export interface CommentedTimeProps {
  timeController: TextSource;
  /** How far the field takes taps above and below its text (see EditableText). */
  hit?: { top: number; bottom: number };
}

/** The comment's time, edited in place in its record. */
export function CommentedTime({ timeController, hit }: CommentedTimeProps) {
  const color = alpha(useTheme().palette.card.text, FOOTER_TEXT_OPACITY);
  return (
    <EditableText
      controller={timeController}
      label="Comment time"
      // The text as it was when the footer was last drawn: a cleared field keeps showing it, greyed.
      hint={timeController.text}
      hintColor={color}
      maxLength={TEXT_CAPS.time}
      fontSize={TIME_TEXT_SIZE}
      fontWeight={TIME_TEXT_WEIGHT}
      color={color}
      className={VISIBILITY_CLASS}
      hit={hit}
      random
    />
  );
}
