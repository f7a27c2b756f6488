import { useTheme } from '@mui/material';
import { VISIBILITY_CLASS } from '../../Utils';
import { EditableText } from '../EditableText';
import type { TextSource } from '../TextController';
import type { CardField } from '../../Card/cardStore';
import { TEXT_CAPS } from '../../Card/cardDocument';
import { VerifiedButton } from './VerifiedButton';
import './PosterName.css';

const NAME_HINT = 'Name';
const NAME_WEIGHT = 700;

export interface PosterNameProps {
  controller: TextSource;
  /** Where the badge's state lives. */
  verified: CardField<boolean>;
  /** Absent in the header (the theme's size); 13 in comments. */
  fontSize?: number;
  /** The field's accessible name. */
  label?: string;
  /** How far the name takes taps above and below its text (see EditableText). */
  hit?: { top: number; bottom: number };
  /** The name is drawn at random for the run (see EditableText). */
  random?: boolean;
}

/** The bold name field followed by the verified badge, on one highlight background. */
export function PosterName({ controller, verified, fontSize, label = 'Poster name', hit, random = false }: PosterNameProps) {
  const theme = useTheme();
  const color = theme.palette.card.text;
  return (
    <span className={`poster-name ${VISIBILITY_CLASS}`}>
      <EditableText
        controller={controller}
        label={label}
        hint={NAME_HINT}
        hintColor={color}
        maxLength={TEXT_CAPS.name}
        fontSize={fontSize}
        fontWeight={NAME_WEIGHT}
        color={color}
        hit={hit}
        random={random}
      />
      <VerifiedButton field={verified} fontSize={fontSize} />
    </span>
  );
}
