import { useEffect, useRef, type SyntheticEvent } from 'react';

export interface PostChildProps {
  imagePath: string;
  /** The picture has decoded: its natural size is known. */
  onShown?: (photo: HTMLImageElement) => void;
}

// A file that does not decode shows nothing, not the broken-image glyph: the card shows through.
const hideBroken = (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.style.visibility = 'hidden';
};

/** The post picture, over the whole area: at the height of its own proportions it shows undistorted. */
export function PostChild({ imagePath, onShown }: PostChildProps) {
  const img = useRef<HTMLImageElement>(null);
  const shown = useRef(onShown);
  shown.current = onShown;
  // A picture may have loaded before the app took the page over.
  useEffect(() => {
    if (img.current?.complete && img.current.naturalWidth > 0) shown.current?.(img.current);
  }, [imagePath]);
  // Keyed by the path, so that a new picture gets a fresh element without the old one's failure.
  return (
    <img
      ref={img}
      key={imagePath}
      className="post-child"
      src={imagePath}
      alt="Post picture"
      draggable={false}
      onError={hideBroken}
      onLoad={(e) => onShown?.(e.currentTarget)}
    />
  );
}
