import { act, render, screen, waitFor, within } from '@testing-library/react';
import { HomeAppBarLeading } from './HomeAppBarLeading';
import { THEME_TABLE, type ThemeId } from '../theme/themes';
import { ThemeService, useThemeController } from '../theme/themeService';
import { PageStack } from '../ui/navigation';
import { mail } from '../platform/mail';
import { Utils } from '../Utils';
import { FEEDBACK_EMAIL, STORE_URL } from '../platform/settings';

function ThemeSetter({ start }: { start: ThemeId }) {
  const { themeId, setTheme } = useThemeController();
  return (
    <button type="button" onClick={() => setTheme(start)}>
      theme {themeId}
    </button>
  );
}

function renderMenu(start: ThemeId = 'll') {
  render(
    <ThemeService providerId="default" themes={THEME_TABLE}>
      <PageStack>
        <ThemeSetter start={start} />
        <HomeAppBarLeading />
      </PageStack>
    </ThemeService>,
  );
  act(() => screen.getByRole('button', { name: /^theme/ }).click());
}

async function choose(entry: string) {
  act(() => screen.getByRole('button', { name: 'Menu' }).click());
  const item = await screen.findByRole('menuitem', { name: entry });
  act(() => item.click());
}

const startUrl = location.href;
beforeEach(() => vi.spyOn(window, 'scrollTo').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  history.replaceState(null, '', startUrl);
});

describe('HomeAppBarLeading', () => {
  it('opens a menu with its entries in order', async () => {
    renderMenu();
    act(() => screen.getByRole('button', { name: 'Menu' }).click());
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['My cards', 'Export card', 'Import card', 'Switch Theme', 'Send feedback', 'Rate us', 'About']);
  });

  it.each<[ThemeId, ThemeId]>([
    ['ll', 'dl'],
    ['ld', 'dd'],
    ['dd', 'ld'],
    ['dl', 'll'],
  ])('"Switch Theme" from %s gives %s and logs both ids', async (from, to) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderMenu(from);
    await choose('Switch Theme');
    expect(screen.getByRole('button', { name: `theme ${to}` })).toBeInTheDocument();
    expect(debug.mock.calls).toEqual([[from], [to]]);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('"Send feedback" hands the composer one recipient, the subject and an empty body', async () => {
    const send = vi.spyOn(mail, 'send').mockResolvedValue();
    renderMenu();
    await choose('Send feedback');
    expect(send).toHaveBeenCalledExactlyOnceWith({
      subject: 'Feedback : Tolvex Studio',
      recipients: [FEEDBACK_EMAIL],
      cc: [],
      bcc: [],
      body: '',
    });
  });

  it.each([
    ['a blocked pop-up', () => null],
    [
      'a refusal that throws',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
  ])('"Rate us" opens the listing in a new tab; %s is silent', async (_, answer) => {
    const open = vi.spyOn(window, 'open').mockImplementation(answer);
    renderMenu();
    await choose('Rate us');
    expect(open).toHaveBeenCalledExactlyOnceWith(STORE_URL, '_blank', 'noopener');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeInTheDocument();
  });

  it('"About" pushes the About page over the menu, with one line per feature, and Back returns', async () => {
    renderMenu();
    await choose('About');
    const terms = await screen.findByRole('list', { name: 'Terms' });
    expect(within(terms).getAllByRole('listitem').map((li) => li.textContent)).toEqual([...Utils.appFeatures]);
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(await screen.findByRole('button', { name: 'Menu' })).toHaveFocus();
    expect(screen.queryByRole('list', { name: 'Terms' })).toBeNull();
  });
});
