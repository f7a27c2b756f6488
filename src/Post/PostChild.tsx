import { useLayoutEffect, useRef, type SyntheticEvent } from 'react';

export interface PostChildProps {
  imagePath: string;
  /** The picture's own height over its width, once it is decoded (for the handle's proportion step). */
  onShape: (imagePath: string, ratio: number) => void;
}

// A file that does not decode shows nothing, not the broken-image glyph: the card shows through.
const hideBroken = (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.style.visibility = 'hidden';
};

/** The post picture, stretched over the whole area (its proportions are not kept). */
export function PostChild({ imagePath, onShape }: PostChildProps) {
  const img = useRef<HTMLImageElement>(null);
  const report = () => {
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) onShape(imagePath, el.naturalHeight / el.naturalWidth);
  };
  // A picture already here fires no load event after mount.
  useLayoutEffect(report);
  // Keyed by the path, so that a new picture gets a fresh element without the old one's failure.
  return <img ref={img} key={imagePath} className="post-child" src={imagePath} alt="Post picture" draggable={false} onLoad={report} onError={hideBroken} />;
}
