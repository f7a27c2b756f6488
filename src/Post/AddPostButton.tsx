import { ButtonBase, useTheme } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import { VISIBILITY_CLASS } from '../Utils';
import type { GalleryPicker } from '../platform/galleryPicker';

const ADD_ICON_SIZE = 40;
const HIGHLIGHT_TRANSITION_MS = 200;

export interface AddPostButtonProps {
  picker: GalleryPicker;
  setImage: (path: string | null) => void;
}

/** The empty picture area: a tap opens the gallery (a file dropped on the area is the post's, `Post`). */
export function AddPostButton({ picker, setImage }: AddPostButtonProps) {
  const theme = useTheme();
  const take = (url: string | null) => {
    if (url) setImage(url); // null: cancelled, nothing changes
  };

  return (
    <ButtonBase
      className={`add-post-button ${VISIBILITY_CLASS}`}
      aria-label="Add photo"
      // The picker must open inside the tap itself, or browsers block it.
      onClick={() => void picker.pickImage().then(take)}
      sx={{ display: 'flex', width: '100%', height: '100%', overflow: 'hidden', transition: `background-color ${HIGHLIGHT_TRANSITION_MS}ms` }}
    >
      <AddPhotoAlternateOutlined
        aria-hidden
        // 40 high, or as high as the area when that is lower.
        sx={{ width: 'auto', aspectRatio: 1, fontSize: 'inherit' }}
        style={{ color: theme.palette.card.text, height: `min(${ADD_ICON_SIZE}px, 100%)` }}
      />
    </ButtonBase>
  );
}
