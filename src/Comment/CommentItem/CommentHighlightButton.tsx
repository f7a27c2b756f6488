/*
 * Draws a comment's highlight toggle: the caller holds the state, and the button shows it by icon
 * and aria-pressed and reports clicks.
 */
import { IconButton } from '@mui/material';
import Highlight from '@mui/icons-material/Highlight';
import HighlightOutlined from '@mui/icons-material/HighlightOutlined';
import { Utils } from '../../Utils';
import { argb } from '../../shared/colors';
import { previewFade } from './previewFade';

const HIGHLIGHT_ICON_YELLOW = argb(0xffffeb3b);

export interface CommentHighlightButtonProps {
  onToggle: () => void;
  isHighlighted: boolean;
}

export function CommentHighlightButton({ onToggle, isHighlighted }: CommentHighlightButtonProps) {
  const Icon = isHighlighted ? Highlight : HighlightOutlined;
  // Preview is read while drawing, so the fade changes only on a redraw, which the preview prop of
  // CommentItem brings about.
  return (
    <IconButton
      aria-label="Highlight comment"
      aria-pressed={isHighlighted}
      onClick={onToggle}
      sx={{ ...previewFade(Utils.preview), color: HIGHLIGHT_ICON_YELLOW }}
    >
      <Icon />
    </IconButton>
  );
}
