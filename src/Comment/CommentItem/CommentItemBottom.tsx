import { useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCardText, useField, type CommentFields } from '../../Card/cardStore';
import { ReactionIcons } from '../../shared/reactions/ReactionIcons';
import { ReactionQuantity } from '../../shared/reactions/ReactionQuantity';
import { CLUSTER_ICON_SIZE, ROW_LINE_HEIGHT } from '../../shared/reactions/layout';
import { CommentedTime, FOOTER_TEXT_OPACITY } from './CommentedTime';
import { CommentLikeButton, LIKE_LABEL_HEIGHT } from './CommentLikeButton';

/**
 * How far the footer's controls take taps above and below the 18 px row: down to the end of
 * the comment (which clips what reaches past it), up into the gap and the bubble's padding.
 */
const FOOTER_HIT = { top: 5, bottom: 5 } as const;
/** The same reach for a control drawn `height` high, centred in the row. */
const footerHit = (height: number) => {
  const more = (ROW_LINE_HEIGHT - height) / 2;
  return { top: FOOTER_HIT.top + more, bottom: FOOTER_HIT.bottom + more };
};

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
    <CommentedTime key="time" timeController={timeController} hit={FOOTER_HIT} />,
    <CommentLikeButton key="like" setReactedItem={_setReactedItem} field={fields.like} hit={footerHit(LIKE_LABEL_HEIGHT)} />,
    <span key="reply" className="comment-item-bottom__reply" style={{ color: alpha(theme.palette.card.text, FOOTER_TEXT_OPACITY) }}>
      Reply
    </span>,
    <ReactionIcons key="icons" reactedItem={reactedItem} field={fields.shown} hit={footerHit(CLUSTER_ICON_SIZE)} />,
    <ReactionQuantity key="count" controller={quantityController} hit={FOOTER_HIT} />,
  ];

  return (
    <div className="comment-item-bottom">
      {items.map((item) => (
        <span key={item.key} className="comment-item-bottom__item">
          {item}
        </span>
      ))}
    </div>
  );
}
