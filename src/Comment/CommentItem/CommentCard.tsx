import type { ReactNode } from 'react';
import { argb } from '../../shared/colors';

const BUBBLE_COLOR = argb(0x309d9ea0);
const BUBBLE_RADIUS = 15;
const BUBBLE_PADDING = '7px 13px';

export interface CommentCardProps {
  children: ReactNode;
}

/** The grey bubble around the name and the text; as wide as its widest line. */
export function CommentCard({ children }: CommentCardProps) {
  return (
    <div
      className="comment-card"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        minWidth: 0,
        backgroundColor: BUBBLE_COLOR,
        borderRadius: BUBBLE_RADIUS,
        padding: BUBBLE_PADDING,
      }}
    >
      {children}
    </div>
  );
}
