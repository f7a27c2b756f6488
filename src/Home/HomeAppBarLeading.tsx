import { useRef, useState } from 'react';
import { IconButton, Menu, MenuItem } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { FEEDBACK_EMAIL } from '../settings';
import { mail } from '../platform/mail';
import { store } from '../platform/store';
import { useNavigator } from '../platform/navigation';
import { useThemeController } from '../platform/themeService';
import type { ThemeId } from '../themes';
import { About } from '../About/About';
import { APP_TITLE } from './HomeAppBar';

export const MENU_ITEM_HEIGHT = 48;

/** The theme id with the other app letter and the same post letter. */
export function withSwitchedApp(id: ThemeId): ThemeId {
  return `${id[0] === 'l' ? 'd' : 'l'}${id[1] as 'l' | 'd'}`;
}

/** The feedback e-mail: one recipient, the app's title in the subject, an empty body. */
export function _sendFeedback(): Promise<void> {
  return mail.send({ subject: `Feedback : ${APP_TITLE}`, recipients: [FEEDBACK_EMAIL], cc: [], bcc: [], body: '' });
}

const ENTRIES = ['Switch Theme', 'Send feedback', 'Rate us', 'About'] as const;
type Entry = (typeof ENTRIES)[number];

/** The menu button at the left end of the top bar. */
export function HomeAppBarLeading() {
  const theme = useThemeController();
  const navigator = useNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;

  const choose = (entry: Entry) => {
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
      case 'Send feedback':
        void _sendFeedback();
        break;
      case 'Rate us':
        store.openRatingPage();
        break;
      case 'About':
        navigator.push(<About />, { name: 'about', returnFocus: button.current });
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
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MenuIcon />
      </IconButton>
      <Menu id="home-menu" anchorEl={anchor} open={open} onClose={() => setAnchor(null)}>
        {ENTRIES.map((entry) => (
          <MenuItem key={entry} onClick={() => choose(entry)} sx={{ minHeight: MENU_ITEM_HEIGHT, height: MENU_ITEM_HEIGHT }}>
            {entry}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
