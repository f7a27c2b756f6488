import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material';
import { reactionBarFields, textFields, useCardText } from '../Card/cardStore';
import { Comments } from './Comments';
import { CLUSTER_HIT, ROW_HIT } from '../shared/reactions/layout';
import { ReactionIcons } from '../shared/reactions/ReactionIcons';
import { ReactionQuantity } from '../shared/reactions/ReactionQuantity';
import { Shares } from './Shares';
import './ReactionBar.css';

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
    <div className="reaction-bar" style={{ '--reaction-bar-text': bodyText } as CSSProperties}>
      <ReactionIcons reactedItem={reactedItem} field={reactionBarFields.shown} hit={CLUSTER_HIT} />
      <span className="reaction-bar__gap" />
      <ReactionQuantity controller={quantityController} hit={ROW_HIT} />
      <span className="reaction-bar__fill" />
      <Comments controller={commentsController} />
      <span className="reaction-bar__gap" />
      <span aria-hidden className="reaction-bar__dot" />
      <span className="reaction-bar__gap" />
      <Shares controller={sharesController} />
    </div>
  );
}
