import { IconButton } from '@mui/material';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import { Utils } from '../../Utils';
import { RED } from '../../shared/colors';
import { previewFade } from './previewFade';

export interface CommentRemoveButtonProps {
  onRemove: () => void;
}

export function CommentRemoveButton({ onRemove }: CommentRemoveButtonProps) {
  return (
    <IconButton aria-label="Remove comment" onClick={onRemove} sx={{ ...previewFade(Utils.preview), color: RED }}>
      <RemoveCircle />
    </IconButton>
  );
}
