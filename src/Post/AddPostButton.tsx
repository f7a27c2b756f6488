import type { DragEvent } from 'react';
import { ButtonBase, useTheme } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import { VISIBILITY_CLASS } from '../Utils';
import type { GalleryPicker } from '../platform/galleryPicker';

export const ADD_ICON_SIZE = 40;
export const HIGHLIGHT_TRANSITION_MS = 200;

export interface AddPostButtonProps {
  picker: GalleryPicker;
  setImage: (path: string | null) => void;
}

function hasFiles(e: DragEvent): boolean {
  return e.dataTransfer.types.includes('Files');
}

/** The empty picture area: a tap opens the gallery; on a desktop a picture file can be dropped on it. */
export function AddPostButton({ picker, setImage }: AddPostButtonProps) {
  const theme = useTheme();
  const take = (url: string | null) => {
    if (url) setImage(url); // null: cancelled, nothing changes
  };

  const onDrop = (e: DragEvent) => {
    if (!hasFiles(e)) return;
    e.preventDefault();
    const file = Array.from(e.dataTransfer.files).find((f) => f.type.startsWith('image/'));
    if (file) void picker.imageFromFile(file).then(take);
  };

  return (
    <ButtonBase
      className={`add-post-button ${VISIBILITY_CLASS}`}
      aria-label="Add photo"
      // The picker must open inside the tap itself, or browsers block it.
      onClick={() => void picker.pickImage().then(take)}
      onDragOver={(e) => {
        if (hasFiles(e)) e.preventDefault();
      }}
      onDrop={onDrop}
      style={{ transition: `background-color ${HIGHLIGHT_TRANSITION_MS}ms` }}
    >
      <AddPhotoAlternateOutlined
        className="add-post-button__icon"
        aria-hidden
        style={{ color: theme.palette.card.text, height: `min(${ADD_ICON_SIZE}px, 100%)` }}
      />
    </ButtonBase>
  );
}
