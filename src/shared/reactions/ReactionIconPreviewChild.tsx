import Check from '@mui/icons-material/Check';
import { reactionPreview } from '../assets';
import { BLUE, TRANSPARENT } from '../colors';
import { CHECK_SIZE } from './layout';
import './ReactionIconPreviewChild.css';

export interface ReactionIconPreviewChildProps {
  reactionName: string;
  /** The kind's flag (not whether it is in the cluster right now). */
  isShown: boolean;
}

/** One kind in the picker box: its animated preview, with a check mark that shows the flag. */
export function ReactionIconPreviewChild({ reactionName, isShown }: ReactionIconPreviewChildProps) {
  return (
    <span className="reaction-preview">
      <img className="reaction-preview__picture" src={reactionPreview(reactionName)} alt="" draggable={false} />
      {/* Takes no touches, so a tap on it picks the entry underneath. */}
      <Check
        aria-hidden
        data-checked={isShown}
        sx={{ position: 'absolute', top: 0, left: 0, fontSize: CHECK_SIZE, color: isShown ? BLUE : TRANSPARENT, pointerEvents: 'none' }}
      />
    </span>
  );
}
