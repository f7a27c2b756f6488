import { lazy, Suspense, type ComponentType } from 'react';
import { Utils } from '../Utils';
import { CrossFade } from '../ui/CrossFade';
import { galleryPicker } from '../platform/galleryPicker';
import { AddPostButton } from './AddPostButton';
import { PostChild } from './PostChild';
import type { RemovePostButtonProps } from './RemovePostButton';

/** The remove button (and the toolkit's round button under it), fetched with the first picture, not at start. */
export const loadRemovePostButton = () => import('./RemovePostButton');
const RemovePostButton = lazy<ComponentType<RemovePostButtonProps>>(() =>
  loadRemovePostButton().then(
    (m) => ({ default: m.RemovePostButton }),
    // Offline before it could ever be fetched (the app not installed): the picture shows without it
    // until the next start.
    () => ({ default: () => null }),
  ),
);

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
      {showPicture && !Utils.preview && (
        <Suspense fallback={null}>
          <RemovePostButton setImage={setImage} />
        </Suspense>
      )}
    </div>
  );
}
