import type { MouseEvent } from 'react';
import { profileImage } from '../assets';
import { useClosePicker } from '../ReactionPicker';
import { CirclePicture } from './PosterProfileImage';
import { ENTRY_RADIUS } from './PosterProfileRandom';

/** The gallery picker as this entry uses it: an object URL, or null on cancel. */
export interface GalleryPickerHandle {
  pickImage(): Promise<string | null>;
}

export interface PosterProfileCustomProps {
  picker: GalleryPickerHandle;
  onSelected: (path: string) => void;
}

/** The chooser's own-picture entry: takes the tap itself, closes the box and opens the gallery. */
export function PosterProfileCustom({ picker, onSelected }: PosterProfileCustomProps) {
  const close = useClosePicker();
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    close();
    // Still inside the tap: the browser only opens a file picker from a user gesture.
    picker.pickImage().then(
      (path) => {
        if (path) onSelected(path);
      },
      () => {}, // a picker that fails counts as cancelled
    );
  };
  return (
    <span className="poster-profile__entry" data-takes-tap onClick={onClick}>
      <CirclePicture src={profileImage('Add.png')} radius={ENTRY_RADIUS} />
    </span>
  );
}
