import { Utils } from '../Utils';
import { CrossFade } from '../ui/CrossFade';
import { galleryPicker } from '../platform/galleryPicker';
import { AddPostButton } from './AddPostButton';
import { PostChild } from './PostChild';
import { RemovePostButton } from './RemovePostButton';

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
      {showPicture && !Utils.preview && <RemovePostButton setImage={setImage} />}
    </div>
  );
}
