import { useTheme } from '@mui/material';
import { reactionBarFields, textFields, useCardText } from '../Card/cardStore';
import { Comments } from './Comments';
import { CLUSTER_HIT, ROW_HIT, DOT_SIZE, ROW_END_MARGIN, ROW_GAP } from '../shared/reactions/layout';
import { ReactionIcons } from '../shared/reactions/ReactionIcons';
import { ReactionQuantity } from '../shared/reactions/ReactionQuantity';
import { Shares } from './Shares';

export interface ReactionBarProps {
  /** The user's own reaction (-1: none), always shown in the cluster. */
  reactedItem: number;
}

/** The reaction summary row: icon cluster, reaction count, and the comment and share counts at the end. */
export function ReactionBar({ reactedItem }: ReactionBarProps) {
  const bodyText = useTheme().palette.card.text;
  // The reaction count goes with the row (a new row draws a new one); the comment and share counts outlive it.
  const quantityController = useCardText(reactionBarFields.count);
  const commentsController = useCardText(textFields.comments);
  const sharesController = useCardText(textFields.shares);

  return (
    <div className="reaction-bar" style={{ display: 'flex', alignItems: 'center', paddingRight: ROW_END_MARGIN }}>
      <ReactionIcons reactedItem={reactedItem} field={reactionBarFields.shown} hit={CLUSTER_HIT} />
      <span style={{ width: ROW_GAP, flexShrink: 0 }} />
      <ReactionQuantity controller={quantityController} hit={ROW_HIT} />
      <span style={{ flex: 1 }} />
      <Comments controller={commentsController} />
      <span style={{ width: ROW_GAP, flexShrink: 0 }} />
      <span aria-hidden style={{ width: DOT_SIZE, height: DOT_SIZE, borderRadius: '50%', backgroundColor: bodyText, flexShrink: 0 }} />
      <span style={{ width: ROW_GAP, flexShrink: 0 }} />
      <Shares controller={sharesController} />
    </div>
  );
}
