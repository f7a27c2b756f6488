import type { MouseEvent } from 'react';
import { profileImage } from '../assets';
import { randomInt } from '../random';
import { useClosePicker } from '../ReactionPicker';
import { randomPhoto } from '../../platform/randomPhoto';
import { CirclePicture } from './PosterProfileImage';

/** The random picture's width and height are each drawn from this range; they only vary the address. */
const RANDOM_SIDE_MIN = 50;
const RANDOM_SIDE_MAX = 99;
export const ENTRY_RADIUS = 20;

export interface PosterProfileRandomProps {
  onSelected: (url: string) => void;
}

/** The chooser's random-picture entry: takes the tap itself, closes the box and hands over a fresh address. */
export function PosterProfileRandom({ onSelected }: PosterProfileRandomProps) {
  const close = useClosePicker();
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    close();
    const w = randomInt(RANDOM_SIDE_MIN, RANDOM_SIDE_MAX);
    const h = randomInt(RANDOM_SIDE_MIN, RANDOM_SIDE_MAX);
    onSelected(randomPhoto.address(w, h));
  };
  return (
    <span className="poster-profile__entry" data-takes-tap onClick={onClick}>
      <CirclePicture src={profileImage('Random.jpg')} radius={ENTRY_RADIUS} />
    </span>
  );
}
