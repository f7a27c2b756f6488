import { buildMuiTheme, isThemeId, THEME_IDS, THEME_TABLE } from './themes';
import { BLACK, DARK_CARD, DARK_CARD_PAGE, LIGHT_CARD_PAGE, WHITE } from '../shared/colors';

describe('themes', () => {
  it('has the four ids in order, "ll" first', () => {
    expect(THEME_IDS).toEqual(['ll', 'dd', 'ld', 'dl']);
  });

  // The post letter decides the card, the app letter the brightness and top bar.
  it.each(THEME_TABLE.map((t) => [t.id, t.colors] as const))('%s follows its letters', (id, colors) => {
    const [app, post] = id;
    expect(colors.brightness).toBe(app === 'l' ? 'light' : 'dark');
    expect(colors.appBarBackground).toBe(app === 'l' ? WHITE : BLACK);
    expect(colors.primaryDark).toBe(post === 'l' ? WHITE : DARK_CARD);
    expect(colors.bodyText).toBe(post === 'l' ? BLACK : WHITE);
    expect(colors.cardPage).toBe(post === 'l' ? LIGHT_CARD_PAGE : DARK_CARD_PAGE);
    const mui = buildMuiTheme(colors);
    expect(mui.palette.mode).toBe(colors.brightness);
    expect(mui.palette.card).toEqual({ background: colors.primaryDark, text: colors.bodyText, page: colors.cardPage });
  });

  it.each([
    ['ll', true],
    ['dl', true],
    ['xx', false],
    ['', false],
    ['lll', false],
    [null, false],
  ])('isThemeId(%j) is %s', (value, expected) => {
    expect(isThemeId(value)).toBe(expected);
  });
});
