import type { SyntheticEvent } from 'react';

export interface PostChildProps {
  imagePath: string;
}

// A file that does not decode shows nothing, not the broken-image glyph: the card shows through.
const hideBroken = (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.style.visibility = 'hidden';
};

/** The post picture, stretched over the whole area (its proportions are not kept). */
export function PostChild({ imagePath }: PostChildProps) {
  // Keyed by the path, so that a new picture gets a fresh element without the old one's failure.
  return <img key={imagePath} className="post-child" src={imagePath} alt="Post picture" draggable={false} onError={hideBroken} />;
}
