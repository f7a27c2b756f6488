import type { JSX } from 'react';
import { Utils, VISIBILITY_CLASS } from '../Utils';
import { GREY } from '../Common/colors';
import { EditableText } from '../Common/EditableText';
import { useTextController } from '../Common/TextController';
import { randomInt } from '../Common/random';
import './PosterBar.css';

export const TIME_MAX_LENGTH = 30;
export const TIME_COLOR = GREY;
export const TIME_FONT_SIZE = 10;
export const TIME_WEIGHT = 500;
export const DOT_SIZE = 2;
/** Space before and after the dot. */
export const DOT_GAP_BEFORE = 3;
export const DOT_GAP_AFTER = 5;
export const SOURCE_TEXT = 'Facebook for Android';
/** The name lies 3 px above: the time takes taps down to the header's lower edge instead. */
export const TIME_HIT = { top: 1, bottom: 10 } as const;

let hint: string | undefined;

function PostedTimeView() {
  // Each posted-time line starts from the lasting copy in Utils.
  const controller = useTextController(() => Utils.postedTime);
  const text = { color: TIME_COLOR, fontSize: TIME_FONT_SIZE, fontWeight: TIME_WEIGHT };
  return (
    <span className="posted-time">
      <EditableText
        controller={controller}
        label="Posted time"
        hint={PostedTime._text}
        hintColor={TIME_COLOR}
        maxLength={TIME_MAX_LENGTH}
        className={VISIBILITY_CLASS}
        hit={TIME_HIT}
        {...text}
        onChange={(value) => {
          Utils.postedTime = value;
        }}
      />
      <span className="posted-time__dot" style={{ width: DOT_SIZE, height: DOT_SIZE, marginLeft: DOT_GAP_BEFORE, marginRight: DOT_GAP_AFTER, backgroundColor: TIME_COLOR }} />
      <span className="posted-time__source" style={{ ...text, lineHeight: `${Math.round(TIME_FONT_SIZE * 1.25)}px` }}>
        {SOURCE_TEXT}
      </span>
    </span>
  );
}

/**
 * The posted-time line. `PostedTime._text` is the hint of an empty field: drawn at
 * its first use, apart from Utils.postedTime, and kept for the run.
 */
export const PostedTime = Object.defineProperty(PostedTimeView, '_text', {
  get: () => (hint ??= `${randomInt(1, 6)}d`),
}) as (() => JSX.Element) & { readonly _text: string };
