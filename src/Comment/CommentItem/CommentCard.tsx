import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../../shared/colors';

const BUBBLE_COLOR = argb(0x309d9ea0);

export interface CommentCardProps {
  children: ReactNode;
}

/** The grey bubble around the name and the text; as wide as its widest line. */
export function CommentCard({ children }: CommentCardProps) {
  return (
    <div className="comment-card" style={{ '--comment-bubble': BUBBLE_COLOR } as CSSProperties}>
      {children}
    </div>
  );
}
