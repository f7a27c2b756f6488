import { useTheme } from '@mui/material';
import { EditableText } from '../EditableText';
import type { TextSource } from '../TextController';
import { VISIBILITY_CLASS } from '../../Utils';
import { useCard } from '../../Card/cardStore';
import { TEXT_CAPS, type CardDocument } from '../../Card/cardDocument';
import { convertToKMB } from './kmb';
import { ROW_FONT_SIZE, ROW_HIT, ROW_LINE_HEIGHT } from './layout';
import './CountField.css';

/** The longest count a field takes: twelve nines shorten to "999B". */

/**
 * Replaces the text with its short form. A text that is not a whole number
 * stays as typed; returns whether it was replaced.
 */
function shortenCount(controller: TextSource): boolean {
  let short: string;
  try {
    short = convertToKMB(controller.text);
  } catch {
    return false;
  }
  controller.text = short;
  return true;
}

export interface CountFieldProps {
  controller: TextSource;
  label: string;
  align: 'start' | 'end';
  hint: string;
  color: string;
  hintColor: string;
  /** How far the field takes taps above and below its text (see EditableText). */
  hit?: { top: number; bottom: number };
  /** A label after the field, in the text colour. */
  after?: string;
}

/** The form the three count fields share: numeric, at most 12 characters, shortened on submit. */
export function CountField({ controller, label, align, hint, color, hintColor, hit, after }: CountFieldProps) {
  const field = (
    <EditableText
      controller={controller}
      label={label}
      numeric
      maxLength={TEXT_CAPS.count}
      align={align}
      hint={hint}
      color={color}
      hintColor={hintColor}
      fontSize={ROW_FONT_SIZE}
      lineHeight={ROW_LINE_HEIGHT}
      className={VISIBILITY_CLASS}
      hit={hit}
      random
      onSubmit={() => {
        shortenCount(controller);
      }}
    />
  );
  if (after === undefined) return field;
  return (
    // On a narrow row the field gives way (its text ends with an ellipsis), never the label.
    <span className="count-field">
      {field}
      <span className="count-field__label" style={{ color }}>
        {after}
      </span>
    </span>
  );
}

export interface SharedCountProps {
  /** Over the document's count, which outlives the row. */
  controller: TextSource;
}

/** A count of the row whose text outlives it; a cleared one hints a count drawn once for the run. */
export function sharedCountView(hintOf: (doc: CardDocument) => string, label: string, after: string) {
  return function SharedCount({ controller }: SharedCountProps) {
    const color = useTheme().palette.card.text;
    const hint = useCard(hintOf);
    return <CountField controller={controller} label={label} align="end" hint={hint} color={color} hintColor={color} hit={ROW_HIT} after={after} />;
  };
}
