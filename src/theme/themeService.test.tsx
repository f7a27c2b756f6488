import { act, render, screen } from '@testing-library/react';
import { readStoredTheme, storageKey, ThemeService, useThemeController, type ThemeController } from './themeService';
import { THEME_TABLE, type ThemeId } from './themes';

function ShowId() {
  const { themeId, setTheme } = useThemeController();
  return (
    <button type="button" onClick={() => setTheme('dd')}>
      {themeId}
    </button>
  );
}

describe('theme service', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['ld', 'ld'],
    ['xx', null],
    [null, null],
  ])('reads a stored %j as %j', (stored, expected) => {
    if (stored !== null) localStorage.setItem(storageKey('default'), stored);
    expect(readStoredTheme('default')).toBe(expected);
  });

  it('treats storage that throws as nothing stored, and keeps working', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(readStoredTheme('default')).toBeNull();
    render(
      <ThemeService providerId="default" themes={THEME_TABLE}>
        <ShowId />
      </ThemeService>,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent('ll');
    await act(async () => button.click());
    expect(button).toHaveTextContent('dd');
  });

  it('starts in "ll", hands the stored id to the init callback once, and stores changes', async () => {
    localStorage.setItem(storageKey('default'), 'ld');
    const calls: Array<ThemeId | null> = [];
    const init = async (controller: ThemeController, stored: Promise<ThemeId | null>) => {
      const id = await stored;
      calls.push(id);
      if (id) controller.setTheme(id);
    };
    render(
      <ThemeService providerId="default" themes={THEME_TABLE} onInitCallback={init}>
        <ShowId />
      </ThemeService>,
    );
    expect(await screen.findByText('ld')).toBeInTheDocument();
    expect(calls).toEqual(['ld']);
    await act(async () => screen.getByRole('button').click());
    expect(localStorage.getItem(storageKey('default'))).toBe('dd');
  });
});
