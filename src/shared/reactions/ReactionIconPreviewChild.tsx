import Check from '@mui/icons-material/Check';
import { reactionPreview } from '../assets';
import { BLUE, TRANSPARENT } from '../colors';
import { CHECK_SIZE, PREVIEW_HEIGHT } from './layout';

export interface ReactionIconPreviewChildProps {
  reactionName: string;
  /** The kind's flag (not whether it is in the cluster right now). */
  isShown: boolean;
}

/** One kind in the picker box: its animated preview, with a check mark that shows the flag. */
export function ReactionIconPreviewChild({ reactionName, isShown }: ReactionIconPreviewChildProps) {
  return (
    // At least as wide as high, so the box keeps its layout while the pictures load.
    <span style={{ position: 'relative', display: 'flex', justifyContent: 'center', minWidth: PREVIEW_HEIGHT, height: PREVIEW_HEIGHT }}>
      <img src={reactionPreview(reactionName)} alt="" draggable={false} style={{ display: 'block', height: PREVIEW_HEIGHT }} />
      {/* Takes no touches, so a tap on it picks the entry underneath. */}
      <Check
        aria-hidden
        data-checked={isShown}
        sx={{ position: 'absolute', top: 0, left: 0, fontSize: CHECK_SIZE, color: isShown ? BLUE : TRANSPARENT, pointerEvents: 'none' }}
      />
    </span>
  );
}
