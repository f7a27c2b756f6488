import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { graphemeCount, limitEdit } from './graphemes';
import { showMessage } from '../platform/messages';
import { useFirstValuesShown } from './firstValues';
import { useEmojiDrawer } from './emoji';
import type { TextSource } from './TextController';
import './EditableText.css';

export interface EditableTextProps {
  controller: TextSource;
  /** The accessible name. */
  label: string;
  hint?: string;
  hintColor?: string;
  /** In characters as a person sees them; input past it is refused, without a counter. */
  maxLength?: number;
  /** Grows from one line to maxLines, then scrolls; Enter inserts a line break. */
  multiline?: boolean;
  maxLines?: number;
  /** Across the whole width; otherwise as wide as its text. */
  fullWidth?: boolean;
  maxWidth?: string;
  fontSize?: number;
  fontWeight?: number;
  /** A number: line height in px. */
  lineHeight?: number;
  color?: string;
  align?: 'start' | 'end';
  /** CSS padding, for example "0 15px". */
  padding?: string;
  /** Added to the field's outer element (for example a class that gives it its background). */
  className?: string;
  numeric?: boolean;
  /**
   * How far the field takes taps above and below its text, in px, without moving anything:
   * by default as far as makes it MIN_HIT_SIZE high. Set where a neighbour leaves less room.
   */
  hit?: { top: number; bottom: number };
  /** Its first value is drawn at random for the run: blank in the page made at build time (see firstValues.ts). */
  random?: boolean;
  onChange?: (text: string) => void;
  /** Enter (or the keyboard's done action) in a one-line field. */
  onSubmit?: (text: string) => void;
}

/**
 * A field's typing events stop before they reach the page: nothing above a field wants them, and
 * each one that reached React's root would run its change and selection plugins there, which on
 * every keystroke put the field's markup value back (rewriting a text area's content) and read its
 * selection. One listener per type for every field, taken as the events start (capture on the
 * window), rather than several on each field, which a card of many comments would pay for as each
 * is drawn. The page's own keys (the undo of a removal) leave a text field's keys to it.
 */
const FIELD_ONLY_EVENTS = ['keydown', 'input', 'textInput', 'keypress', 'keyup', 'selectionchange'] as const;
/** What each field on the page does with its events, as of its last render. */
const fields = new WeakMap<EventTarget, { typed: () => void; keyDown: (e: KeyboardEvent) => void }>();

function takeFieldEvent(e: Event): void {
  const field = e.target && fields.get(e.target);
  if (!field) return;
  e.stopPropagation();
  if (e.type === 'input') field.typed();
  else if (e.type === 'keydown') field.keyDown(e as KeyboardEvent);
}

/** Enter in a field alone in its form would send the form (reloading the page): a field sends nothing. */
function keepForm(e: Event): void {
  if (e.target instanceof HTMLFormElement && e.target.classList.contains('editable-text')) e.preventDefault();
}

let listening = false;
function listenToFields(): void {
  if (listening) return;
  listening = true;
  for (const type of FIELD_ONLY_EVENTS) window.addEventListener(type, takeFieldEvent, true);
  window.addEventListener('submit', keepForm, true);
}

/** On an ancestor, draws every field inside as its text, in the same box: a look that is not edited. */
export const EDITABLE_AS_TEXT = 'editable-text--as-text';
/** True inside such a look: the texts' emoji are drawn as the app's own pictures there (emoji.ts). */
export const DrawnAsText = createContext(false);

/** The smallest hit area a finger can aim at reliably, in CSS px (each way). */
const MIN_HIT_SIZE = 24;

type Vars = CSSProperties & Record<`--et-${string}`, string | number | undefined>;

export function EditableText({
  controller,
  label,
  hint,
  hintColor,
  maxLength,
  multiline = false,
  maxLines = 10,
  fullWidth = false,
  maxWidth,
  fontSize,
  fontWeight,
  lineHeight = fontSize ? Math.round(fontSize * 1.25) : 20,
  color,
  align = 'start',
  padding,
  className: extraClass,
  numeric = false,
  hit,
  random = false,
  onChange,
  onSubmit,
}: EditableTextProps) {
  // The field keeps its own text (it is not controlled): a keystroke writes the store and
  // updates the mirror directly, without a render of its own; a change from elsewhere renders.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const mirrorRef = useRef<HTMLSpanElement>(null);
  /** The text this field wrote since it was last drawn. */
  const written = useRef<string | null>(null);
  /** Puts a text from elsewhere in the field at once, as of the last render (none while blank). */
  const putNow = useRef<((value: string) => void) | null>(null);
  const subscribe = useCallback(
    (notify: () => void) =>
      controller.subscribe(() => {
        const now = controller.getSnapshot();
        if (now === written.current) return;
        // A text put back to the one last drawn (typed, then made the short form it already had)
        // renders nothing: React sees no change. The field takes it here, so it never shows what
        // the card does not hold.
        if (written.current !== null) putNow.current?.(now);
        notify();
      }),
    [controller],
  );
  const stored = useSyncExternalStore(subscribe, controller.getSnapshot, controller.getSnapshot);
  const live = useFirstValuesShown();
  const blank = !live && random;
  const text = blank ? '' : stored;
  const placeholder = blank ? undefined : hint;
  // A trailing line break needs something after it to count as a line in the mirror.
  const mirrorOf = (value: string) => (value || placeholder || '') + (multiline ? '\u200b' : '') || '\u200b';
  const mirror = mirrorOf(text);
  // Drawn as text, the emoji are pictures of one set, the same on every system and in the saved picture.
  const drawEmoji = useEmojiDrawer();
  const runs = useContext(DrawnAsText) && drawEmoji ? drawEmoji(mirror) : null;
  // The field's first value, for the page made at build time and the first frame; from then on
  // the layout effect below gives it its value. A later change of this markup value would only
  // make the browser rewrite the field again (for every field at once as the page is taken over).
  const [firstText] = useState(text);
  // While a field has a hint, the browser restyles the hint's box on every keystroke, hidden behind
  // the text as it is: the field has its hint only while empty.
  const showHint = (el: HTMLInputElement | HTMLTextAreaElement, value: string) => {
    const hinted = !value && placeholder !== undefined;
    if (!hinted) el.removeAttribute('placeholder');
    else if (el.getAttribute('placeholder') !== placeholder) el.setAttribute('placeholder', placeholder);
    // Drawn as text (see EDITABLE_AS_TEXT), the mirror shows the hint in the hint's colour.
    mirrorRef.current?.toggleAttribute('data-hint', hinted);
  };
  const showInMirror = (value: string) => {
    // The mirror's one text node stays React's: only its value changes.
    const node = mirrorRef.current?.firstChild;
    if (node && node.nodeValue !== value) node.nodeValue = value;
  };
  // Read on each input event (taken by takeFieldEvent, see FIELD_ONLY_EVENTS), not through
  // React's change event: that one compares with the value React last saw, and a value the field
  // was given directly after hydration stays unseen by it, so clearing that value would be dropped
  // as no change.
  const change = (el: HTMLInputElement | HTMLTextAreaElement) => {
    const value = el.value;
    const caret = el.selectionEnd;
    const next = maxLength === undefined ? value : limitEdit(controller.text, value, maxLength, caret ?? undefined);
    if (next !== value) {
      // A typed character past the cap is refused quietly; a paste cut short says so.
      if (value.length - controller.text.length > 1) showMessage(`Cut to ${maxLength!.toLocaleString('en-US')} characters`);
      const at = Math.max(0, Math.min(next.length, (caret ?? value.length) - (value.length - next.length)));
      el.value = next;
      el.setSelectionRange(at, at);
    }
    written.current = next;
    showHint(el, next);
    showInMirror(mirrorOf(next));
    controller.text = next;
    onChange?.(next);
  };

  /** Gives the field, its hint and its mirror a text from elsewhere; from now on any change is news. */
  const put = (el: HTMLInputElement | HTMLTextAreaElement, value: string) => {
    if (el.value !== value) el.value = value;
    showHint(el, value);
    showInMirror(mirrorOf(value));
    written.current = null;
  };

  const selectAll = (el: HTMLInputElement | HTMLTextAreaElement) => el.setSelectionRange(0, el.value.length);

  // A letter typed at the cap is refused before the browser puts it in: taken out after, the
  // whole text would be laid out again (a long text, a frame's time).
  const full = (e: KeyboardEvent, el: HTMLInputElement | HTMLTextAreaElement) =>
    maxLength !== undefined &&
    e.key.length === 1 &&
    !(e.ctrlKey || e.metaKey || e.altKey || e.isComposing) &&
    el.selectionStart === el.selectionEnd &&
    el.value.length >= maxLength &&
    graphemeCount(el.value) >= maxLength;

  const keyDown = (e: KeyboardEvent, el: HTMLInputElement | HTMLTextAreaElement) => {
    if (e.key === 'Enter' && onSubmit && !multiline) {
      e.preventDefault();
      onSubmit(controller.text);
    } else if (full(e, el)) e.preventDefault();
  };

  useLayoutEffect(() => {
    const el = field.current!;
    // Drawn as the store has it.
    put(el, text);
    putNow.current = blank ? null : (value) => put(el, value);
    fields.set(el, { typed: () => change(el), keyDown: (e) => keyDown(e, el) });
  });
  useLayoutEffect(() => {
    listenToFields();
    const el = field.current!;
    return () => void fields.delete(el);
  }, []);

  const slop = Math.max(0, (MIN_HIT_SIZE - lineHeight) / 2);
  const vars: Vars = {
    '--et-hit-top': `${hit?.top ?? slop}px`,
    '--et-hit-bottom': `${hit?.bottom ?? slop}px`,
    '--et-max-width': maxWidth,
    '--et-padding': padding,
    '--et-font-size': fontSize === undefined ? undefined : `${fontSize}px`,
    '--et-font-weight': fontWeight,
    '--et-line-height': `${lineHeight}px`,
    '--et-line-height-px': `${lineHeight}px`,
    '--et-max-lines': maxLines,
    '--et-align': align,
    '--et-color': color,
    '--et-hint-color': hintColor,
  };
  const className = `editable-text${fullWidth ? ' editable-text--full' : ''}${multiline ? ' editable-text--multiline' : ''}${align === 'end' ? ' editable-text--end' : ''}${runs ? ' editable-text--emoji' : ''}${extraClass ? ` ${extraClass}` : ''}`;
  return (
    // Each field is alone in a form of its own: after every change the browser's autofill goes
    // over the form's fields, which for a field outside any form are all such fields on the page
    // (four for each comment). The form is the field's box itself, so nothing is added to the page.
    // Autocomplete off: no suggestions, and the browser does not keep the fields' values with the
    // page's history entry (a task each second while typing that reads every field on the page).
    // Marked while its part of the page made at build time waits to be taken over (main.tsx).
    <form className={className} style={vars} autoComplete="off" data-hydrating={live ? undefined : ''}>
      <span ref={mirrorRef} className="editable-text__mirror" aria-hidden="true">
        {mirror}
      </span>
      {runs && (
        <span className="editable-text__mirror editable-text__drawn" aria-hidden="true" data-hint={!text && placeholder !== undefined ? '' : undefined}>
          {runs.map((run, i) => (typeof run === 'string' ? run : <img key={i} className="editable-text__emoji" src={run.src} alt={run.emoji} draggable={false} />))}
        </span>
      )}
      {multiline ? (
        <textarea
          className="editable-text__field"
          aria-label={label}
          rows={1}
          cols={1}
          ref={field}
          defaultValue={firstText}
          placeholder={placeholder}
          readOnly={!live}
          spellCheck
          onClick={(e) => selectAll(e.currentTarget)}
        />
      ) : (
        <input
          className="editable-text__field"
          aria-label={label}
          size={1}
          ref={field}
          defaultValue={firstText}
          placeholder={placeholder}
          readOnly={!live}
          inputMode={numeric ? 'numeric' : 'text'}
          enterKeyHint={onSubmit ? 'done' : undefined}
          autoCorrect={numeric ? 'off' : 'on'}
          spellCheck={!numeric}
          onClick={(e) => selectAll(e.currentTarget)}
        />
      )}
    </form>
  );
}
