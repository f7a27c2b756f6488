import { useState } from 'react';
import { CircularProgress } from '@mui/material';
import { VISIBILITY_CLASS } from '../Utils';
import { BLUE } from '../Common/colors';
import type { PictureSource } from './Image';
import './PosterProfile.css';

/** The ring under the picture: its stroke and its inset from the square's edge, in px. */
export const RING_STROKE = 4;
export const RING_INSET = 2;
/** The card's primary colour is white or black, which would hide the ring on the card: it takes the toolkit's blue. */
export const RING_COLOR = BLUE;

/** Whether each picture (by address and pixel size) is opaque over the ring; one check serves every face showing it. */
const opaqueOverRing = new Map<string, boolean>();

/**
 * Whether a loaded picture, cut to a circle of `radius` and scaled to cover it, is opaque
 * wherever the ring could show: then the ring is hidden under it. Unknown counts as no.
 */
export function coversRing(img: HTMLImageElement, radius: number): boolean {
  const pixels = Math.ceil(2 * radius * (window.devicePixelRatio || 1));
  const key = `${pixels} ${img.currentSrc || img.src}`;
  const known = opaqueOverRing.get(key);
  if (known !== undefined) return known;
  let opaque = false;
  const { naturalWidth: w, naturalHeight: h } = img;
  const context = w > 0 && h > 0 && typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(pixels, pixels).getContext('2d') : null;
  if (context) {
    try {
      const scale = Math.max(pixels / w, pixels / h);
      context.drawImage(img, (pixels - w * scale) / 2, (pixels - h * scale) / 2, w * scale, h * scale);
      const { data } = context.getImageData(0, 0, pixels, pixels);
      // The ring's outer edge, with a pixel to spare for its antialiasing.
      const reach = ((radius - RING_INSET) / radius) * (pixels / 2) + 1;
      const c = pixels / 2;
      opaque = true;
      for (let y = 0; y < pixels && opaque; y++) {
        for (let x = 0; x < pixels; x++) {
          if ((x + 0.5 - c) ** 2 + (y + 0.5 - c) ** 2 <= reach * reach && data[(y * pixels + x) * 4 + 3] < 255) {
            opaque = false;
            break;
          }
        }
      }
    } catch {
      // A picture the page may not read (another origin) keeps its ring.
      opaque = false;
    }
  }
  opaqueOverRing.set(key, opaque);
  return opaque;
}

export interface CirclePictureProps {
  src: string | null;
  radius: number;
  /** Called with the picture element once it has loaded. */
  onLoaded?: (img: HTMLImageElement) => void;
}

/** A picture cut to a circle and scaled to cover it; hidden while it has not loaded (or failed), so whatever lies below shows. */
export function CirclePicture({ src, radius, onLoaded }: CirclePictureProps) {
  const [status, setStatus] = useState<{ src: string | null; loaded: boolean }>({ src, loaded: false });
  if (status.src !== src) setStatus({ src, loaded: false });
  const loaded = status.src === src && status.loaded;
  const size = radius * 2;
  if (!src) return <span className="circle-picture" style={{ width: size, height: size }} />;
  return (
    <img
      className="circle-picture"
      src={src}
      alt=""
      draggable={false}
      width={size}
      height={size}
      data-loaded={loaded || undefined}
      style={{ width: size, height: size, visibility: loaded ? 'visible' : 'hidden' }}
      onLoad={(e) => {
        setStatus({ src, loaded: true });
        onLoaded?.(e.currentTarget);
      }}
      onError={() => setStatus({ src, loaded: false })}
    />
  );
}

export interface PosterProfileImageProps {
  image: PictureSource;
  radius: number;
}

/** The circular profile picture over a spinning ring that shows while it loads, when it fails, and where it is transparent. */
export function PosterProfileImage({ image, radius }: PosterProfileImageProps) {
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
      className={`poster-profile-image ${VISIBILITY_CLASS}`}
      data-source={image.type}
      style={{ width: size, height: size }}
    >
      {!covered && (
        <CircularProgress className="poster-profile-image__ring" size={ringSize} thickness={thickness} aria-hidden="true" sx={{ color: RING_COLOR }} />
      )}
      <CirclePicture
        src={image.url}
        radius={radius}
        onLoaded={(img) => setCoveredBy(coversRing(img, radius) ? image.url : null)}
      />
    </span>
  );
}
