import { useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCardText, useField, type CommentFields } from '../../Card/cardStore';
import { ReactionIcons } from '../../ReactionBar/ReactionIcons';
import { ReactionQuantity } from '../../ReactionBar/ReactionQuantity';
import { CommentedTime, FOOTER_TEXT_OPACITY } from './CommentedTime';
import { CommentLikeButton } from './CommentLikeButton';

/** Space before each of the footer's five items, left to right. */
export const FOOTER_GAPS = [15, 15, 15, 30, 3] as const;
export const REPLY_SIZE = 14;
export const REPLY_WEIGHT = 900;

export interface CommentItemBottomProps {
  fields: CommentFields;
}

/** The footer: time, Like, Reply, the comment's own reaction icons and its count. */
export function CommentItemBottom({ fields }: CommentItemBottomProps) {
  const theme = useTheme();
  const timeController = useCardText(fields.time);
  const quantityController = useCardText(fields.count);
  const [reactedItem, setReactedItem] = useField(fields.reactedItem);
  const _setReactedItem = setReactedItem;

  const items = [
    <CommentedTime key="time" timeController={timeController} />,
    <CommentLikeButton key="like" setReactedItem={_setReactedItem} field={fields.like} />,
    <span
      key="reply"
      style={{ fontSize: REPLY_SIZE, fontWeight: REPLY_WEIGHT, color: alpha(theme.palette.card.text, FOOTER_TEXT_OPACITY) }}
    >
      Reply
    </span>,
    <ReactionIcons key="icons" reactedItem={reactedItem} field={fields.shown} />,
    <ReactionQuantity key="count" controller={quantityController} />,
  ];

  return (
    <div className="comment-item-bottom" style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {items.map((item, i) => (
        <span key={item.key} style={{ display: 'inline-flex', alignItems: 'center', marginLeft: FOOTER_GAPS[i] }}>
          {item}
        </span>
      ))}
    </div>
  );
}
