import { useEffect, useState } from 'react';
import { Utils } from '../Utils';
import { CrossFade } from '../ui/CrossFade';
import { onDemand } from '../ui/onDemand';
import { galleryPicker } from '../platform/galleryPicker';
import { AddPostButton } from './AddPostButton';
import { PostChild } from './PostChild';
import type { RemovePostButtonProps } from './RemovePostButton';

/** The remove button (and the toolkit's round button under it), fetched with the first picture, not at start. */
const removeButton = onDemand(() => import('./RemovePostButton').then((m) => m.RemovePostButton));
export const loadRemovePostButton = removeButton.load;

/** The remove button once its code is here: at once when it already is, so that no frame lacks it. */
function RemoveButtonWhenLoaded(props: RemovePostButtonProps) {
  const [RemoveButton, setRemoveButton] = useState(removeButton.loaded);
  useEffect(() => {
    // Offline before it could ever be fetched (the app not installed): the next picture tries again.
    if (!RemoveButton) loadRemovePostButton().then((button) => setRemoveButton(() => button), () => {});
  }, [RemoveButton]);
  return RemoveButton ? <RemoveButton {...props} /> : null;
}

const CROSS_FADE_MS = 500;

export interface PostBodyProps {
  hasImage: boolean;
  imagePath: string | undefined;
  setImage: (path: string | null) => void;
  /** The picture shown has decoded. */
  onShown?: (photo: HTMLImageElement) => void;
}

/** The picture area: the picture or the add area, cross-fading, and the remove button over the picture. */
export function PostBody({ hasImage, imagePath, setImage, onShown }: PostBodyProps) {
  const showPicture = hasImage && imagePath !== undefined;
  return (
    <div className="post-body">
      <CrossFade switchKey={showPicture ? 'picture' : 'add'} durationMs={CROSS_FADE_MS} easing="ease-in-out" className="post-body__switch">
        {showPicture ? <PostChild imagePath={imagePath} onShown={onShown} /> : <AddPostButton picker={galleryPicker} setImage={setImage} />}
      </CrossFade>
      {showPicture && !Utils.preview && <RemoveButtonWhenLoaded setImage={setImage} />}
    </div>
  );
}
