import { useTheme } from '@mui/material';
import { VISIBILITY_CLASS } from '../Utils';
import type { CSSProperties } from 'react';
import { EditableText, MIN_HIT_SIZE } from '../Common/EditableText';
import type { TextController } from '../Common/TextController';
import { VerifiedButton } from './VerifiedButton';
import './PosterBar.css';

export const NAME_MAX_LENGTH = 25;
export const NAME_HINT = 'Name';
const NAME_WEIGHT = 700;
/** The field's line height where no font size is given. */
const DEFAULT_LINE_HEIGHT = 20;
const NO_HIT = { top: 0, bottom: 0 } as const;

export interface PosterNameProps {
  controller: TextController;
  /** Absent in the header (the theme's size); 13 in comments. */
  fontSize?: number;
  /** The field's accessible name. */
  label?: string;
  /** How far the name takes taps above and below its text, in px (default: to 24 px high). */
  hit?: { top: number; bottom: number };
}

/** The bold name field followed by the verified badge, on one highlight background. */
export function PosterName({ controller, fontSize, label = 'Poster name', hit }: PosterNameProps) {
  const theme = useTheme();
  const color = theme.palette.card.text;
  const line = fontSize === undefined ? DEFAULT_LINE_HEIGHT : Math.round(fontSize * 1.25);
  const slop = Math.max(0, (MIN_HIT_SIZE - line) / 2);
  // A label: a tap on its hit area (drawn by nothing) goes to the field. The field's own
  // borders cannot serve here: the capture draws a bold field's text lower when it has them.
  const vars = { '--name-hit-top': `${hit?.top ?? slop}px`, '--name-hit-bottom': `${hit?.bottom ?? slop}px` } as CSSProperties;
  return (
    <label className={`poster-name ${VISIBILITY_CLASS}`} style={vars}>
      <EditableText
        controller={controller}
        label={label}
        hint={NAME_HINT}
        hintColor={color}
        maxLength={NAME_MAX_LENGTH}
        fontSize={fontSize}
        fontWeight={NAME_WEIGHT}
        color={color}
        hit={NO_HIT}
      />
      <VerifiedButton fontSize={fontSize} />
    </label>
  );
}
