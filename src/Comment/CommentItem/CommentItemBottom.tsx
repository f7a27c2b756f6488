import { useState } from 'react';
import { useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { TextController } from '../../Common/TextController';
import { ReactionIcons } from '../../ReactionBar/ReactionIcons';
import { ReactionQuantity } from '../../ReactionBar/ReactionQuantity';
import { CommentedTime, FOOTER_TEXT_OPACITY } from './CommentedTime';
import { CommentLikeButton } from './CommentLikeButton';

/** Space before each of the footer's five items, left to right. */
export const FOOTER_GAPS = [15, 15, 15, 30, 3] as const;
export const REPLY_SIZE = 14;
export const REPLY_WEIGHT = 900;

export interface CommentItemBottomProps {
  timeController: TextController;
  quantityController: TextController;
}

/** The footer: time, Like, Reply, the comment's own reaction icons and its count. */
export function CommentItemBottom({ timeController, quantityController }: CommentItemBottomProps) {
  const theme = useTheme();
  const [reactedItem, setReactedItem] = useState(-1);
  const _setReactedItem = setReactedItem;

  const items = [
    <CommentedTime key="time" timeController={timeController} />,
    <CommentLikeButton key="like" setReactedItem={_setReactedItem} />,
    <span
      key="reply"
      style={{ fontSize: REPLY_SIZE, fontWeight: REPLY_WEIGHT, color: alpha(theme.palette.card.text, FOOTER_TEXT_OPACITY) }}
    >
      Reply
    </span>,
    <ReactionIcons key="icons" reactedItem={reactedItem} />,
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
