import { useEffect, useRef, useState } from 'react';
import { Utils } from '../Utils';
import { asset } from '../Common/assets';
import { releaseImage } from '../platform/galleryPicker';
import { PostBody } from './PostBody';
import { HANDLE_HEIGHT, PostResizer } from './PostResizer';
import './Post.css';

export const INITIAL_IMAGE_HEIGHT = 200;
const WATERMARK = { height: 75, left: 5, bottom: 10 } as const;

/** The committed picture height: one value for the whole run, not one per section. Changes only when a resize ends. */
let imageHeight = INITIAL_IMAGE_HEIGHT;

/** The post picture section: the picture or the add area, the watermark and the resize handle. */
export function Post() {
  const [height, setHeight] = useState(imageHeight);
  const [hasImage, setHasImage] = useState(false);
  const [imagePath, setImagePath] = useState<string | undefined>(undefined);
  // The latest values for handlers that run between renders.
  const heightNow = useRef(imageHeight);
  const pathNow = useRef<string | undefined>(undefined);

  useEffect(
    () => () => {
      if (pathNow.current) releaseImage(pathNow.current);
    },
    [],
  );

  const _setImage = (path: string | null) => {
    if (path === null) {
      // The path stays: only hasImage decides what shows.
      setHasImage(false);
      return;
    }
    if (pathNow.current && pathNow.current !== path) releaseImage(pathNow.current);
    pathNow.current = path;
    setImagePath(path);
    setHasImage(true);
  };

  const showHeight = (value: number) => {
    heightNow.current = value;
    setHeight(value);
  };

  // The handle's top edge follows the finger; steps that would go below 0 are ignored.
  const _updateImageHeight = (d: number) => {
    if (imageHeight + d >= 0) showHeight(imageHeight + d);
  };

  const _setImageHeight = () => {
    if (heightNow.current >= 0) imageHeight = heightNow.current;
    showHeight(heightNow.current);
  };

  const resizeByKey = (delta: number) => {
    const next = Math.max(0, heightNow.current + delta);
    imageHeight = next;
    showHeight(next);
  };

  const sectionHeight = hasImage || !Utils.preview ? height + HANDLE_HEIGHT : 0;
  return (
    <div className="post" style={{ height: sectionHeight }}>
      <div className="post__area" style={{ height }}>
        <PostBody hasImage={hasImage} imagePath={imagePath} setImage={_setImage} />
      </div>
      {Utils.showWatermark && (
        <img className="post__watermark" src={asset('Watermark.png')} alt="Watermark" draggable={false} style={WATERMARK} />
      )}
      <PostResizer onDragUpdate={_updateImageHeight} onDragEnd={_setImageHeight} onKeyResize={resizeByKey} value={height} />
    </div>
  );
}
