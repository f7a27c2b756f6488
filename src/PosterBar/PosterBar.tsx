import { posterFields, useCardText } from '../Card/cardStore';
import { PostedTime } from './PostedTime';
import { PostOptions } from './PostOptions';
import { PosterName } from '../shared/person/PosterName';
import { PosterProfile } from '../shared/person/PosterProfile';
import './PosterBar.css';

const HEADER_RADIUS = 22;
/** The name takes taps 24 px high, clear of the posted time's (which starts 1 px above its text). */
const NAME_HIT = { top: 3, bottom: 1 } as const;

/** The card's header row: picture, name with badge over the posted time, and the options icon. */
export function PosterBar() {
  // A new header (at start, or shown again) comes with a new random name.
  const _nameText = useCardText(posterFields.name);
  return (
    <div className="poster-bar">
      <PosterProfile radius={HEADER_RADIUS} field={posterFields.profile} />
      <div className="poster-bar__column">
        <PosterName controller={_nameText} verified={posterFields.verified} hit={NAME_HIT} random />
        <PostedTime />
      </div>
      <PostOptions />
    </div>
  );
}
