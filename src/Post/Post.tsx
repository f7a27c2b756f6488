import { useEffect, useRef, useState } from 'react';
import { Utils } from '../Utils';
import { asset } from '../shared/assets';
import { useCard, updateCard } from '../Card/cardStore';
import { adoptPicture, pictureUrl } from '../Card/pictures';
import { MAX_PICTURE_HEIGHT, pictureHeight, type PictureId } from '../Card/cardDocument';
import { galleryPicker, releaseImage } from '../platform/galleryPicker';
import { DROP_TARGET_CLASS, onPastedPicture, usePictureDrop } from '../shared/pictureDrop';
import { forgetPictureRemovals, removePostPicture } from '../Card/undo';
import { PostBody } from './PostBody';
import { HANDLE_HEIGHT, PostResizer } from './PostResizer';
import './Post.css';

const WATERMARK = { height: 75, left: 5, bottom: 10 } as const;
/** A drag takes the photo's own proportion when the height comes this close to it. */
const SNAP_PX = 8;

/** A new post picture from an object URL; the old one's removal can no longer be undone. */
function takePicture(path: string): PictureId {
  forgetPictureRemovals();
  const id = adoptPicture(path, releaseImage);
  updateCard((d) => ({ ...d, picture: { ...d.picture, id } }));
  return id;
}

/** A pasted or dropped file, through the same checks as a picked one; null (unsupported) changes nothing. */
function takePictureFile(file: File, take: (path: string) => void): void {
  void galleryPicker.imageFromFile(file).then((path) => path && take(path));
}

const setCommittedHeight = (value: number) => {
  const height = pictureHeight(value);
  updateCard((d) => (d.picture.height === height ? d : { ...d, picture: { ...d.picture, height } }));
};

/** The post picture section: the picture or the add area, the watermark and the resize handle. */
export function Post() {
  const pictureId = useCard((d) => d.picture.id);
  // The committed height; changes only when a resize ends.
  const imageHeight = useCard((d) => d.picture.height);
  const showWatermark = useCard((d) => d.showWatermark);
  // The height shown while a drag is under way.
  const [dragHeight, setDragHeight] = useState<number | null>(null);
  const height = dragHeight ?? imageHeight;
  // The latest value for handlers that run between renders.
  const heightNow = useRef(height);
  heightNow.current = height;

  const imagePath = pictureUrl(pictureId) ?? undefined;
  const hasImage = imagePath !== undefined;
  const area = useRef<HTMLDivElement>(null);
  // The address of the photo shown once it has decoded: only then has it a shape to fit.
  const [decoded, setDecoded] = useState<string | null>(null);
  const photoShown = hasImage && decoded === imagePath;
  // A picture just taken in takes its own proportions as soon as it decodes; a stored one keeps its height.
  const fitWhenShown = useRef<PictureId | null>(null);

  /** The height at which this photo shows undistorted across the card. */
  const heightFor = (photo: HTMLImageElement): number | null =>
    photo.naturalWidth ? Math.min(MAX_PICTURE_HEIGHT, (area.current!.getBoundingClientRect().width * photo.naturalHeight) / photo.naturalWidth) : null;

  /** The height for the photo shown; null until one is decoded. */
  const fittedHeight = (): number | null => {
    // The last one: a photo being replaced fades out before the new one.
    const photo = [...area.current!.querySelectorAll('img')].pop();
    return photo ? heightFor(photo) : null;
  };

  const onPhotoShown = (photo: HTMLImageElement) => {
    const src = photo.getAttribute('src');
    setDecoded(src);
    const id = fitWhenShown.current;
    if (id === null || src !== pictureUrl(id)) return;
    fitWhenShown.current = null;
    const fit = heightFor(photo);
    if (fit !== null) setCommittedHeight(fit);
  };

  const take = (path: string) => {
    fitWhenShown.current = takePicture(path);
  };
  // The latest, for the listeners set up once.
  const takeNow = useRef(take);
  takeNow.current = take;

  const _setImage = (path: string | null) => {
    if (path === null) removePostPicture();
    else take(path);
  };

  // A picture pasted anywhere but in a text field becomes the post picture; not while
  // previewing, when the card holds still for its picture.
  useEffect(() => onPastedPicture((file) => takePictureFile(file, takeNow.current), () => Utils.preview), []);
  const drop = usePictureDrop((file) => takePictureFile(file, take));

  const showHeight = (value: number) => {
    heightNow.current = value;
    setDragHeight(value);
  };

  // The handle's top edge follows the finger; steps that would go below 0 are ignored, and the
  // picture grows no taller than the card keeps. Near the photo's own proportion, the height takes it.
  const _updateImageHeight = (d: number) => {
    const next = Math.min(MAX_PICTURE_HEIGHT, imageHeight + d);
    if (next < 0) return;
    const fit = fittedHeight();
    showHeight(fit !== null && Math.abs(next - fit) <= SNAP_PX ? fit : next);
  };

  const _setImageHeight = () => {
    if (heightNow.current >= 0) setCommittedHeight(heightNow.current);
    setDragHeight(null);
  };

  const resizeByKey = (delta: number) => {
    setCommittedHeight(heightNow.current + delta);
    setDragHeight(null);
  };

  const fitToPhoto = () => {
    const fit = fittedHeight();
    if (fit !== null) setCommittedHeight(fit);
    return fit !== null;
  };

  const sectionHeight = hasImage || !Utils.preview ? height + HANDLE_HEIGHT : 0;
  return (
    <div className="post" style={{ height: sectionHeight }}>
      <div ref={area} className={`post__area${drop.over ? ` ${DROP_TARGET_CLASS}` : ''}`} style={{ height }} {...drop.handlers}>
        <PostBody hasImage={hasImage} imagePath={imagePath} setImage={_setImage} onShown={onPhotoShown} />
      </div>
      {showWatermark && (
        <img className="post__watermark" src={asset('Watermark.png')} alt="Watermark" draggable={false} style={WATERMARK} />
      )}
      <PostResizer
        onDragUpdate={_updateImageHeight}
        onDragEnd={_setImageHeight}
        onKeyResize={resizeByKey}
        onFit={photoShown ? fitToPhoto : undefined}
        value={height}
      />
    </div>
  );
}
