import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Box, useTheme } from '@mui/material';
import { Utils, VISIBILITY_CLASS } from '../Utils';
import { TRANSPARENT } from '../shared/colors';
import { DrawnAsText, EDITABLE_AS_TEXT } from '../shared/EditableText';
import type { CaptureController } from '../platform/capture';
import './HomeCard.css';

export interface HomeCardProps {
  children: ReactNode;
  captureController: CaptureController;
}

/** The card's frame, which is also the region saved as a picture (margin and shadow included). */
export function HomeCard({ children, captureController }: HomeCardProps) {
  const theme = useTheme();
  // The card alone follows the highlight: its children are the same elements, so React
  // leaves them be, and the class switch restyles the views on the highlight only.
  const highlight = useSyncExternalStore(Utils.subscribeVisibilityColor, Utils.getVisibilityColor, Utils.getVisibilityColor);
  // Drawn as text in preview, a long text shows from its first line, as a post does.
  const preview = Utils.preview;
  return (
    // While previewing, the card swallows every touch and keeps focus out, and its texts are
    // drawn as text: the screen and the saved picture come from the same layout.
    <div className={preview ? `home-card ${EDITABLE_AS_TEXT}` : 'home-card'} inert={preview}>
      <div ref={captureController.ref} role="region" aria-label="Post card" className="home-card__capture">
        <Box
          className="home-card__box"
          // One class for each highlight colour, made once. The rule's two classes outrank a
          // view's own background, whatever the order of the style sheets; with no highlight
          // there is no rule, and each view shows its own background.
          sx={highlight === TRANSPARENT ? undefined : { [`& .${VISIBILITY_CLASS}`]: { backgroundColor: highlight } }}
          style={{
            backgroundColor: theme.palette.card.background,
            borderRadius: preview ? 0 : 20,
            // Focus rings in the card take its text colour, clear on either card.
            '--focus-ring': theme.palette.card.text,
          } as CSSProperties}
        >
          <DrawnAsText.Provider value={preview}>{children}</DrawnAsText.Provider>
        </Box>
      </div>
    </div>
  );
}
