import { useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Utils, VISIBILITY_CLASS } from '../../Utils';
import { EditableText } from '../../shared/EditableText';
import { useCardText, type CardField } from '../../Card/cardStore';
import { TEXT_CAPS } from '../../Card/cardDocument';
import { APP_COLUMN_MAX_WIDTH } from '../../shared/layout';

export const COMMENT_TEXT_SIZE = 15;
const COMMENT_TEXT_WEIGHT = 500;
const COMMENT_MAX_LINES = 10;
/** Widest share of the app column the text may take; preview has no icons beside it. */
const COMMENT_WIDTH_SHARE = 0.55;
const COMMENT_WIDTH_SHARE_PREVIEW = 0.6;
/** The name lies right above the text: the text takes taps from the bubble's padding below it instead. */
const COMMENT_TEXT_HIT = { top: 0, bottom: 5 } as const;

export interface CommentContentProps {
  hint: string;
  field: CardField<string>;
}

/** The comment's text: starts empty and keeps what is typed for as long as the comment lives. */
export function CommentContent({ hint, field }: CommentContentProps) {
  const theme = useTheme();
  const controller = useCardText(field);
  const bodyText = theme.palette.card.text;
  const share = Utils.preview ? COMMENT_WIDTH_SHARE_PREVIEW : COMMENT_WIDTH_SHARE;

  return (
    <EditableText
      controller={controller}
      label="Comment text"
      maxLength={TEXT_CAPS.text}
      hint={hint}
      hintColor={alpha(bodyText, 0.5)}
      multiline
      maxLines={COMMENT_MAX_LINES}
      fontSize={COMMENT_TEXT_SIZE}
      fontWeight={COMMENT_TEXT_WEIGHT}
      color={bodyText}
      maxWidth={`calc(${share} * min(100vw, ${APP_COLUMN_MAX_WIDTH}px))`}
      className={VISIBILITY_CLASS}
      hit={COMMENT_TEXT_HIT}
    />
  );
}
