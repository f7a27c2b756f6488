import { useTheme } from '@mui/material';
import { EditableText } from '../Common/EditableText';
import type { TextController } from '../Common/TextController';
import { randomInt } from '../Common/random';
import { Utils, VISIBILITY_CLASS } from '../Utils';
import { convertToKMB } from './kmb';
import { LABEL_GAP, ROW_FONT_SIZE, ROW_HIT, ROW_LINE_HEIGHT } from './layout';

/** The longest count a field takes: twelve nines shorten to "999B". */
export const COUNT_MAX_LENGTH = 12;

/**
 * Replaces the text with its short form. A text that is not a whole number
 * stays as typed; returns whether it was replaced.
 */
export function shortenCount(controller: TextController): boolean {
  let short: string;
  try {
    short = convertToKMB(controller.text);
  } catch {
    return false;
  }
  controller.text = short;
  return true;
}

/** Gives a view a `text` static: a random count from 1 to 999, drawn at first read and kept for the run. */
export function withLazyCount<F extends object>(view: F): F & { readonly text: string } {
  let text: string | undefined;
  return Object.defineProperty(view, 'text', { get: () => (text ??= String(randomInt(1, 999))) }) as F & { readonly text: string };
}

export interface CountFieldProps {
  controller: TextController;
  label: string;
  align: 'start' | 'end';
  hint: string;
  color: string;
  hintColor: string;
  /** How far the field takes taps above and below its text (see EditableText). */
  hit?: { top: number; bottom: number };
  /** A label after the field, in the text colour. */
  after?: string;
  onChange?: (text: string) => void;
  /** Called with the short form after a submit replaced the text. */
  onShortened?: (text: string) => void;
}

/** The form the three count fields share: numeric, at most 12 characters, shortened on submit. */
export function CountField({ controller, label, align, hint, color, hintColor, hit, after, onChange, onShortened }: CountFieldProps) {
  const field = (
    <EditableText
      controller={controller}
      label={label}
      numeric
      maxLength={COUNT_MAX_LENGTH}
      align={align}
      hint={hint}
      color={color}
      hintColor={hintColor}
      fontSize={ROW_FONT_SIZE}
      lineHeight={ROW_LINE_HEIGHT}
      className={VISIBILITY_CLASS}
      hit={hit}
      onChange={onChange}
      onSubmit={() => {
        if (shortenCount(controller)) onShortened?.(controller.text);
      }}
    />
  );
  if (after === undefined) return field;
  return (
    // On a narrow row the field gives way (its text ends with an ellipsis), never the label.
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: LABEL_GAP, minWidth: 0 }}>
      {field}
      <span style={{ color, fontSize: ROW_FONT_SIZE, lineHeight: `${ROW_LINE_HEIGHT}px`, flex: 'none' }}>{after}</span>
    </span>
  );
}

export interface SharedCountProps {
  /** Made afresh from its Utils field on every render of the row. */
  controller: TextController;
}

/**
 * A count whose lasting copy is a Utils field: every change and every
 * shortened text is stored there at once. Its hint is the view's `text`.
 */
export function sharedCountView(field: 'comments' | 'shares', label: string, after: string) {
  const view = withLazyCount(function SharedCount({ controller }: SharedCountProps) {
    const color = useTheme().palette.card.text;
    const store = (text: string) => {
      Utils[field] = text;
    };
    return (
      <CountField
        controller={controller}
        label={label}
        align="end"
        hint={view.text}
        color={color}
        hintColor={color}
        hit={ROW_HIT}
        after={after}
        onChange={store}
        onShortened={store}
      />
    );
  });
  return view;
}
