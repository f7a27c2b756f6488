import { useRef, useState } from 'react';
import { IconButton } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { FEEDBACK_EMAIL } from '../platform/settings';
import { mail } from '../platform/mail';
import { store } from '../platform/store';
import { useNavigator } from '../ui/navigation';
import { useThemeController } from '../theme/themeService';
import type { ThemeId } from '../theme/themes';
import { exportCard, importCard } from '../Card/cardTransfer';
import { APP_BAR_ICON_SIZE, APP_BAR_SLOT_WIDTH, APP_TITLE } from './appBarLayout';
import type { MenuEntry } from './HomeMenu';

// The first screen needs neither the menu nor the About page: each loads on demand
// (from the offline cache once the app is installed). A load that fails changes nothing.
const loadMenu = () => import('./HomeMenu');
const loadAbout = () => import('../About/About');
const loadMyCards = () => import('../Cards/MyCards');
const loadThumbnail = () => import('../Cards/cardThumbnail');
type MenuModule = Awaited<ReturnType<typeof loadMenu>>;
const logFailure = (error: unknown) => console.debug(error);

/** The theme id with the other app letter and the same post letter. */
function withSwitchedApp(id: ThemeId): ThemeId {
  return `${id[0] === 'l' ? 'd' : 'l'}${id[1] as 'l' | 'd'}`;
}

/** The feedback e-mail: one recipient, the app's title in the subject, an empty body. */
function _sendFeedback(): Promise<void> {
  return mail.send({ subject: `Feedback : ${APP_TITLE}`, recipients: [FEEDBACK_EMAIL], cc: [], bcc: [], body: '' });
}

export interface HomeAppBarLeadingProps {
  /** The card on screen, for its small picture on the list. */
  card?: () => HTMLElement | null;
}

/** The menu button at the left end of the top bar. */
export function HomeAppBarLeading({ card }: HomeAppBarLeadingProps) {
  const theme = useThemeController();
  const navigator = useNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Once loaded, the menu stays mounted, so that it can play its closing transition.
  const [menu, setMenu] = useState<MenuModule | null>(null);
  const open = anchor !== null;

  const choose = (entry: MenuEntry) => {
    setAnchor(null);
    switch (entry) {
      case 'Switch Theme': {
        const old = theme.themeId;
        const next = withSwitchedApp(old);
        console.debug(old);
        console.debug(next);
        theme.setTheme(next);
        break;
      }
      case 'Export card':
        void exportCard();
        break;
      case 'Import card':
        importCard();
        break;
      case 'Send feedback':
        void _sendFeedback();
        break;
      case 'Rate us':
        store.openRatingPage();
        break;
      case 'My cards':
        loadMyCards().then(({ MyCards, holdCardWhile }) => {
          navigator.push(<MyCards />, { name: 'cards', returnFocus: button.current });
          // The list shows the card as it is now (if it changed since its last small picture), copied after
          // the list's first frame; another card waits for the copy.
          const afterFirstFrame = new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          const copied = afterFirstFrame.then(loadThumbnail).then(({ thumbnailShownCard }) => thumbnailShownCard(card?.() ?? null));
          holdCardWhile(copied.catch(logFailure));
        }, logFailure);
        break;
      case 'About':
        loadAbout().then(({ About }) => navigator.push(<About />, { name: 'about', returnFocus: button.current }), logFailure);
        break;
    }
  };

  return (
    <>
      <IconButton
        ref={button}
        color="inherit"
        aria-label="Menu"
        aria-haspopup="menu"
        aria-expanded={open || undefined}
        aria-controls={open ? 'home-menu' : undefined}
        // As large as its slot, like the preview button at the other end.
        sx={{ p: `${(APP_BAR_SLOT_WIDTH - APP_BAR_ICON_SIZE) / 2}px` }}
        onClick={(e) => {
          setAnchor(e.currentTarget);
          if (!menu) {
            loadMenu().then(setMenu, (error: unknown) => {
              setAnchor(null);
              logFailure(error);
            });
          }
          // The menu offers About and the list of cards: have them ready before either is chosen.
          loadAbout().catch(logFailure);
          loadMyCards().then(({ readCardListAhead }) => readCardListAhead(), logFailure);
        }}
      >
        <MenuIcon />
      </IconButton>
      {menu && <menu.HomeMenu id="home-menu" anchor={anchor} onChoose={choose} onClose={() => setAnchor(null)} />}
    </>
  );
}
