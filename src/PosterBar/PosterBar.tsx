import { posterFields, useCardText } from '../Card/cardStore';
import { PostedTime } from './PostedTime';
import { PostOptions } from './PostOptions';
import { PosterName } from '../shared/person/PosterName';
import { PosterProfile } from '../shared/person/PosterProfile';
import './PosterBar.css';

const POSTER_BAR_HEIGHT = 56;
const HEADER_RADIUS = 22;
/** Spaces of the header row, in px. */
const HEADER_GAPS = { ends: 5, afterPicture: 5, nameToTime: 3, afterOptions: 3 } as const;
/** The name takes taps 24 px high, clear of the posted time's (which starts 1 px above its text). */
const NAME_HIT = { top: 3, bottom: 1 } as const;

/** The card's header row: picture, name with badge over the posted time, and the options icon. */
export function PosterBar() {
  // A new header (at start, or shown again) comes with a new random name.
  const _nameText = useCardText(posterFields.name);
  return (
    <div className="poster-bar" style={{ height: POSTER_BAR_HEIGHT, paddingInline: HEADER_GAPS.ends }}>
      <PosterProfile radius={HEADER_RADIUS} field={posterFields.profile} />
      <span className="poster-bar__gap" style={{ width: HEADER_GAPS.afterPicture }} />
      <div className="poster-bar__column">
        <PosterName controller={_nameText} verified={posterFields.verified} hit={NAME_HIT} random />
        <span style={{ height: HEADER_GAPS.nameToTime }} />
        <PostedTime />
      </div>
      <span className="poster-bar__flex" />
      <PostOptions />
      <span className="poster-bar__gap" style={{ width: HEADER_GAPS.afterOptions }} />
    </div>
  );
}
