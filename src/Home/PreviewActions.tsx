import { IconButton } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import type { CaptureController } from '../platform/capture';
import { canCopyPictures } from '../platform/clipboard';
import { canSharePictures } from '../platform/gallery';
import { copyCardPicture, shareCardPicture } from './copyShare';
import type { SaveRound } from './saveRound';

export interface PreviewActionsProps {
  captureController: CaptureController;
  saveRound: SaveRound;
  /** The button's side and its icon's, in px (the top bar's slots). */
  size: number;
  iconSize: number;
}

/** The preview top bar's "Copy picture" and "Share picture", each shown only where the browser can do it. */
export function PreviewActions({ captureController, saveRound, size, iconSize }: PreviewActionsProps) {
  const sx = { p: `${(size - iconSize) / 2}px` } as const;
  return (
    <>
      {canCopyPictures() && (
        // The write starts inside the tap, or the browser refuses it.
        <IconButton color="inherit" aria-label="Copy picture" sx={sx} onClick={() => void copyCardPicture(captureController, saveRound)}>
          <ContentCopyIcon sx={{ fontSize: iconSize }} />
        </IconButton>
      )}
      {canSharePictures() && (
        <IconButton color="inherit" aria-label="Share picture" sx={sx} onClick={() => void shareCardPicture(captureController, saveRound)}>
          <ShareIcon sx={{ fontSize: iconSize }} />
        </IconButton>
      )}
    </>
  );
}
