import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ButtonBars, HIGHLIGHT_COLOR, TOGGLES } from './ButtonBars';
import { Utils } from '../Utils';
import { cardStore, setSection, type SectionFlag } from '../Card/cardStore';
import { TRANSPARENT } from '../shared/colors';
import { THEME_TABLE, type ThemeId } from '../theme/themes';
import { storageKey, ThemeService, useThemeController } from '../theme/themeService';
import { applyStoredTheme } from '../main';

type CardFlag = SectionFlag | 'dark';

const SECTION_DEFAULTS: Record<CardFlag, boolean> = {
  dark: false,
  showPostBar: true,
  showReactionBar: true,
  showReactBar: true,
  showComment: true,
  showWatermark: false,
};

/** Shows the current theme id and lets a test set one, as another control would. */
function ThemeProbe() {
  const { themeId, setTheme } = useThemeController();
  return (
    <select aria-label="theme" value={themeId} onChange={(e) => setTheme(e.target.value as ThemeId)}>
      {THEME_TABLE.map((t) => (
        <option key={t.id}>{t.id}</option>
      ))}
    </select>
  );
}

function Harness({ withBar = true }: { withBar?: boolean }) {
  const [shown, setShown] = useState(withBar);
  return (
    <>
      <ThemeProbe />
      <button type="button" onClick={() => setShown((s) => !s)}>
        mount
      </button>
      {shown && <ButtonBars />}
    </>
  );
}

/** Renders the bar; returns a spy told of every change of the card document. */
function renderBar(options: { withBar?: boolean; init?: typeof applyStoredTheme } = {}) {
  render(
    <ThemeService providerId="default" themes={THEME_TABLE} onInitCallback={options.init}>
      <Harness withBar={options.withBar} />
    </ThemeService>,
  );
  const changed = vi.fn();
  onTestFinished(cardStore.subscribe(changed));
  return changed;
}

const toggle = (name: string) => screen.getByRole('button', { name });
const pressed = (name: string) => toggle(name).getAttribute('aria-pressed') === 'true';
const themeId = () => (screen.getByRole('combobox', { name: 'theme' }) as HTMLSelectElement).value;
const setThemeId = (id: ThemeId) =>
  act(() => {
    const select = screen.getByRole('combobox', { name: 'theme' }) as HTMLSelectElement;
    select.value = id;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
const flag = (f: CardFlag) => cardStore.get()[f];
const sectionFlags = () => Object.fromEntries(Object.keys(SECTION_DEFAULTS).map((f) => [f, flag(f as CardFlag)]));

beforeEach(() => {
  Utils.visibilityColor = TRANSPARENT;
});

describe('ButtonBars', () => {
  it('shows the seven toggles in order, filled from the card', () => {
    setSection('showReactBar', false);
    setSection('showWatermark', true);
    renderBar();
    const names = screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
    expect(names.map((b) => b.getAttribute('aria-label'))).toEqual(TOGGLES.map((t) => t.label));
    expect(names.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'true', 'false', 'true', 'true']);
  });

  // [toggle, what the press changes, value before, value after, whether the card document changes]
  it.each<[string, () => unknown, unknown, unknown, boolean]>([
    ['Dark post', () => flag('dark'), false, true, true],
    ['Highlight editable areas', () => Utils.visibilityColor, TRANSPARENT, HIGHLIGHT_COLOR, false],
    ['Poster bar', () => flag('showPostBar'), true, false, true],
    ['Reaction summary', () => flag('showReactionBar'), true, false, true],
    ['Action bar', () => flag('showReactBar'), true, false, true],
    ['Comments', () => flag('showComment'), true, false, true],
    ['Watermark', () => flag('showWatermark'), false, true, true],
  ])('"%s": a press flips it and changes only its own target, a second press undoes it', (name, read, before, after, inCard) => {
    const changed = renderBar();
    const others = TOGGLES.map((t) => t.label).filter((l) => l !== name);
    const othersBefore = others.map(pressed);
    const flagsBefore = sectionFlags();
    const startPressed = pressed(name);
    expect(read()).toBe(before);

    act(() => toggle(name).click());
    expect(pressed(name)).toBe(!startPressed);
    expect(read()).toBe(after);
    expect(changed).toHaveBeenCalledTimes(inCard ? 1 : 0);
    expect(others.map(pressed)).toEqual(othersBefore);
    const changedFlags = Object.entries(sectionFlags()).filter(([f, v]) => flagsBefore[f] !== v);
    expect(changedFlags.length).toBe(TOGGLES.find((t) => t.label === name)!.flag ? 1 : 0);

    act(() => toggle(name).click());
    expect(pressed(name)).toBe(startPressed);
    expect(read()).toBe(before);
    expect(changed).toHaveBeenCalledTimes(inCard ? 2 : 0);
  });

  it.each(THEME_TABLE.map((t) => t.id))('"Dark post" in the app theme %s changes the card\'s look, never the theme', (start) => {
    renderBar();
    setThemeId(start);
    act(() => toggle('Dark post').click());
    expect(flag('dark')).toBe(true);
    expect(themeId()).toBe(start);
    expect(localStorage.getItem(storageKey('default'))).toBe(start);
    act(() => toggle('Dark post').click());
    expect(flag('dark')).toBe(false);
    expect(themeId()).toBe(start);
  });

  it('follows a flag that changed elsewhere, and a press flips the card\'s flag', () => {
    renderBar();
    act(() => setSection('showComment', false));
    expect(pressed('Comments')).toBe(false);
    act(() => toggle('Comments').click());
    expect(flag('showComment')).toBe(true);
    expect(pressed('Comments')).toBe(true);
  });

  it('keeps every flag equal to its toggle through rapid presses in one task', () => {
    const changed = renderBar();
    act(() => {
      for (const { label } of TOGGLES) for (let n = 0; n < 3; n++) toggle(label).click();
    });
    for (const t of TOGGLES) {
      expect(pressed(t.label)).toBe(t.flag ? flag(t.flag) : true);
      if (t.flag) expect(flag(t.flag)).toBe(!SECTION_DEFAULTS[t.flag]);
    }
    expect(Utils.visibilityColor).toBe(HIGHLIGHT_COLOR);
    expect(themeId()).toBe('ll');
    // Every press of the card's toggles changes the card; the highlight does not.
    expect(changed).toHaveBeenCalledTimes(6 * 3);
  });

  describe('the card\'s look', () => {
    it.each<[ThemeId, boolean]>([
      ['ld', false],
      ['dd', false],
      ['ll', true],
      ['dl', true],
    ])('shows the card\'s own in the theme %s (dark: %s), and follows another card put on screen', (id, dark) => {
      renderBar();
      setThemeId(id);
      act(() => cardStore.set((d) => ({ ...d, dark })));
      expect(pressed('Dark post')).toBe(dark);
      act(() => cardStore.set((d) => ({ ...d, dark: !dark })));
      expect(pressed('Dark post')).toBe(!dark);
    });

    it('takes nothing from a stored dark post theme at start-up: a fresh card is light', async () => {
      localStorage.setItem(storageKey('default'), 'ld');
      renderBar({ init: applyStoredTheme });
      await act(async () => {
        await Promise.resolve();
      });
      expect(themeId()).toBe('ld');
      expect(pressed('Dark post')).toBe(false);
    });
  });
});
