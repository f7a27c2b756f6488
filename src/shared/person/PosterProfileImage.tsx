import { useLayoutEffect, useRef, useState } from 'react';
import { CircularProgress } from '@mui/material';
import { VISIBILITY_CLASS } from '../../Utils';
import { BLUE } from '../colors';
import { DROP_TARGET_CLASS, type PictureDrop } from '../pictureDrop';
import type { PictureSource } from './Image';
import { coversRing } from './ringCover';
import './PosterProfile.css';

/** The ring under the picture: its stroke and its inset from the square's edge, in px. */
const RING_STROKE = 4;
const RING_INSET = 2;
/** The card's primary colour is white or black, which would hide the ring on the card: it takes the toolkit's blue. */
const RING_COLOR = BLUE;

export interface CirclePictureProps {
  src: string | null;
  radius: number;
  /** Called once the picture has loaded. */
  onLoaded?: () => void;
}

/** A picture cut to a circle and scaled to cover it; hidden while it has not loaded (or failed), so whatever lies below shows. */
export function CirclePicture({ src, radius, onLoaded }: CirclePictureProps) {
  const [status, setStatus] = useState<{ src: string | null; loaded: boolean }>({ src, loaded: false });
  if (status.src !== src) setStatus({ src, loaded: false });
  const loaded = status.src === src && status.loaded;
  const size = radius * 2;
  const img = useRef<HTMLImageElement>(null);
  const load = () => {
    if (loaded) return;
    setStatus({ src, loaded: true });
    onLoaded?.();
  };
  // A picture of the page made at build time may have loaded before the app took the page over, its load event unseen.
  useLayoutEffect(() => {
    if (!loaded && img.current?.complete && img.current.naturalWidth > 0) load();
  });
  if (!src) return <span className="circle-picture" style={{ width: size, height: size }} />;
  return (
    <img
      className="circle-picture"
      ref={img}
      src={src}
      alt=""
      draggable={false}
      width={size}
      height={size}
      data-loaded={loaded || undefined}
      style={{ width: size, height: size, visibility: loaded ? 'visible' : 'hidden' }}
      onLoad={load}
      onError={() => setStatus({ src, loaded: false })}
    />
  );
}

export interface PosterProfileImageProps {
  image: PictureSource;
  radius: number;
  /** Where a dragged picture file may land on the face. */
  drop?: PictureDrop;
}

/** The circular profile picture over a spinning ring that shows while it loads, when it fails, and where it is transparent. */
export function PosterProfileImage({ image, radius, drop }: PosterProfileImageProps) {
  // The address of a loaded picture that hides the ring entirely. The ring is then left out:
  // it would be invisible, yet its animation would cost a repaint every frame (many comments, many rings).
  const [coveredBy, setCoveredBy] = useState<string | null>(null);
  const covered = image.url !== null && coveredBy === image.url;
  const size = radius * 2;
  const ringSize = size - 2 * RING_INSET;
  // MUI's thickness is in units of its 44-unit view box.
  const thickness = (RING_STROKE * 44) / ringSize;
  return (
    <span
      className={`poster-profile-image ${VISIBILITY_CLASS}${drop?.over ? ` ${DROP_TARGET_CLASS}` : ''}`}
      data-source={image.type}
      style={{ width: size, height: size }}
      {...drop?.handlers}
    >
      {!covered && (
        <CircularProgress className="poster-profile-image__ring" size={ringSize} thickness={thickness} aria-hidden="true" sx={{ color: RING_COLOR }} />
      )}
      <CirclePicture
        src={image.url}
        radius={radius}
        onLoaded={() => {
          const url = image.url;
          if (url) void coversRing(url, radius, RING_INSET).then((opaque) => opaque && setCoveredBy(url));
        }}
      />
    </span>
  );
}
