import type { ReactNode } from 'react';
import { useTheme } from '@mui/material';
import { Utils } from '../Utils';
import type { CaptureController } from '../platform/capture';
import './HomeCard.css';

export interface HomeCardProps {
  children: ReactNode;
  captureController: CaptureController;
}

/** The card's frame, which is also the region saved as a picture (margin and shadow included). */
export function HomeCard({ children, captureController }: HomeCardProps) {
  const theme = useTheme();
  return (
    // While previewing, the card swallows every touch and keeps focus out.
    <div className="home-card" inert={Utils.preview}>
      <div ref={captureController.ref} role="region" aria-label="Post card" className="home-card__capture">
        <div
          className="home-card__box"
          style={{ backgroundColor: theme.palette.card.background, borderRadius: Utils.preview ? 0 : 20 }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
