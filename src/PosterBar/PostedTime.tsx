import type { CSSProperties } from 'react';
import { VISIBILITY_CLASS } from '../Utils';
import { textFields, useCard, useCardText } from '../Card/cardStore';
import { TEXT_CAPS } from '../Card/cardDocument';
import { GREY } from '../shared/colors';
import { EditableText } from '../shared/EditableText';
import './PosterBar.css';

const TIME_COLOR = GREY;
const TIME_FONT_SIZE = 10;
const TIME_WEIGHT = 500;
const SOURCE_TEXT = 'Facebook for Android';
/** The name lies 3 px above: the time takes taps down to the header's lower edge instead. */
const TIME_HIT = { top: 1, bottom: 10 } as const;

/** The posted-time line; its text outlives the header, and a cleared one hints a time drawn once. */
export function PostedTime() {
  const controller = useCardText(textFields.postedTime);
  const hint = useCard((d) => d.postedTimeHint);
  const text = { color: TIME_COLOR, fontSize: TIME_FONT_SIZE, fontWeight: TIME_WEIGHT };
  return (
    <span className="posted-time" style={{ '--posted-time-color': TIME_COLOR } as CSSProperties}>
      <EditableText
        controller={controller}
        label="Posted time"
        hint={hint}
        hintColor={TIME_COLOR}
        maxLength={TEXT_CAPS.time}
        className={VISIBILITY_CLASS}
        hit={TIME_HIT}
        random
        {...text}
      />
      <span className="posted-time__dot" />
      <span className="posted-time__source">{SOURCE_TEXT}</span>
    </span>
  );
}
