import { useEffect, useState, type ComponentType } from 'react';
import { Utils } from '../Utils';
import { CrossFade } from '../ui/CrossFade';
import { galleryPicker } from '../platform/galleryPicker';
import { AddPostButton } from './AddPostButton';
import { PostChild } from './PostChild';
import type { RemovePostButtonProps } from './RemovePostButton';

let RemoveButton: ComponentType<RemovePostButtonProps> | null = null;
let loading: Promise<void> | null = null;

/**
 * The remove button (and the toolkit's round button under it), fetched with the first picture, not
 * at start; a load that fails may be tried again.
 */
export function loadRemovePostButton(): Promise<void> {
  loading ??= import('./RemovePostButton').then(
    (m) => void (RemoveButton = m.RemovePostButton),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The remove button once its code is here: at once when it already is, so that no frame lacks it. */
function RemoveButtonWhenLoaded(props: RemovePostButtonProps) {
  const [, setLoaded] = useState(RemoveButton !== null);
  useEffect(() => {
    // Offline before it could ever be fetched (the app not installed): the next picture tries again.
    if (!RemoveButton) loadRemovePostButton().then(() => setLoaded(true), () => {});
  }, []);
  return RemoveButton ? <RemoveButton {...props} /> : null;
}

const CROSS_FADE_MS = 500;

export interface PostBodyProps {
  hasImage: boolean;
  imagePath: string | undefined;
  setImage: (path: string | null) => void;
}

/** The picture area: the picture or the add area, cross-fading, and the remove button over the picture. */
export function PostBody({ hasImage, imagePath, setImage }: PostBodyProps) {
  const showPicture = hasImage && imagePath !== undefined;
  return (
    <div className="post-body">
      <CrossFade switchKey={showPicture ? 'picture' : 'add'} durationMs={CROSS_FADE_MS} easing="ease-in-out" className="post-body__switch">
        {showPicture ? <PostChild imagePath={imagePath} /> : <AddPostButton picker={galleryPicker} setImage={setImage} />}
      </CrossFade>
      {showPicture && !Utils.preview && <RemoveButtonWhenLoaded setImage={setImage} />}
    </div>
  );
}
