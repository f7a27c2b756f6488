import { act, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { ButtonBars, HIGHLIGHT_COLOR, SET_THEME_DELAY_MS, TOGGLES } from './ButtonBars';
import { Utils } from '../Utils';
import { cardStore, setSection, type SectionFlag } from '../Card/cardStore';
import { TRANSPARENT } from '../shared/colors';
import { THEME_TABLE, type ThemeId } from '../theme/themes';
import { storageKey, ThemeService, useThemeController } from '../theme/themeService';
import { applyStoredTheme } from '../main';
import type { ThemeKeyHandle } from '../theme/themeKey';

const SECTION_DEFAULTS: Record<SectionFlag, boolean> = {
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

function Harness({ barRef, withBar = true }: { barRef?: React.Ref<ThemeKeyHandle>; withBar?: boolean }) {
  const [shown, setShown] = useState(withBar);
  return (
    <>
      <ThemeProbe />
      <button type="button" onClick={() => setShown((s) => !s)}>
        mount
      </button>
      {shown && <ButtonBars ref={barRef} />}
    </>
  );
}

/** Renders the bar; returns a spy told of every change of the card document. */
function renderBar(options: { withBar?: boolean; init?: typeof applyStoredTheme; barRef?: React.Ref<ThemeKeyHandle> } = {}) {
  render(
    <ThemeService providerId="default" themes={THEME_TABLE} onInitCallback={options.init}>
      <Harness barRef={options.barRef} withBar={options.withBar} />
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
const flag = (f: SectionFlag) => cardStore.get()[f];
const sectionFlags = () => Object.fromEntries(Object.keys(SECTION_DEFAULTS).map((f) => [f, flag(f as SectionFlag)]));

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
    ['Dark post', themeId, 'll', 'ld', false],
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

  it.each<[ThemeId, ThemeId]>([
    ['dl', 'dd'],
    ['ll', 'ld'],
  ])('"Dark post" keeps the app letter: from %s it gives %s and back', (start, dark) => {
    renderBar();
    setThemeId(start);
    act(() => toggle('Dark post').click());
    expect(themeId()).toBe(dark);
    act(() => toggle('Dark post').click());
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
    expect(themeId()).toBe('ld');
    // Every section press changes the card; the highlight and the dark post do not.
    expect(changed).toHaveBeenCalledTimes(5 * 3);
  });

  describe('setTheme', () => {
    // [theme id, toggle on before, toggle after setTheme]
    it.each<[ThemeId, boolean, boolean]>([
      ['ld', false, true],
      ['dd', false, true],
      ['ll', false, false],
      ['dl', false, false],
      ['ll', true, true],
      ['dl', true, true],
    ])('with %s and the toggle on=%s leaves it on=%s', (id, onBefore, onAfter) => {
      const barRef = createRef<ThemeKeyHandle>();
      renderBar({ barRef });
      if (onBefore) act(() => toggle('Dark post').click());
      setThemeId(id);
      expect(pressed('Dark post')).toBe(onBefore);
      act(() => barRef.current!.setTheme());
      expect(pressed('Dark post')).toBe(onAfter);
    });

    it('runs by itself 100 ms after the bar is made, and not before', () => {
      vi.useFakeTimers();
      try {
        renderBar({ withBar: false });
        setThemeId('ld');
        act(() => screen.getByRole('button', { name: 'mount' }).click());
        act(() => vi.advanceTimersByTime(SET_THEME_DELAY_MS - 1));
        expect(pressed('Dark post')).toBe(false);
        act(() => vi.advanceTimersByTime(1));
        expect(pressed('Dark post')).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('clears its timer when the bar goes away first', () => {
      vi.useFakeTimers();
      try {
        renderBar({ withBar: false });
        const mount = screen.getByRole('button', { name: 'mount' });
        act(() => mount.click());
        expect(vi.getTimerCount()).toBeGreaterThan(0);
        act(() => mount.click());
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });

    it('follows a stored dark post theme at start-up, before its own timer', async () => {
      localStorage.setItem(storageKey('default'), 'ld');
      vi.useFakeTimers();
      try {
        const { themeKey } = await import('../theme/themeKey');
        renderBar({ init: applyStoredTheme, barRef: themeKey });
        await act(async () => {
          await Promise.resolve();
        });
        expect(themeId()).toBe('ld');
        expect(pressed('Dark post')).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
