import { Menu, MenuItem } from '@mui/material';

export const MENU_ITEM_HEIGHT = 48;
export const MENU_ENTRIES = ['My cards', 'Export card', 'Import card', 'Switch Theme', 'Send feedback', 'Rate us', 'About'] as const;
export type MenuEntry = (typeof MENU_ENTRIES)[number];
/** The name of the menu's landmark. */
const MENU_LABEL = 'App menu';

export interface HomeMenuProps {
  id: string;
  anchor: HTMLElement | null;
  onChoose: (entry: MenuEntry) => void;
  onClose: () => void;
}

/** The top bar's menu; loaded with its toolkit parts on the first tap of the menu button. */
export function HomeMenu({ id, anchor, onChoose, onClose }: HomeMenuProps) {
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      // Its box is a landmark of its own: it lies outside the page's, at the end of the document.
      slotProps={{ paper: { role: 'region', 'aria-label': MENU_LABEL } }}
    >
      {MENU_ENTRIES.map((entry) => (
        <MenuItem key={entry} onClick={() => onChoose(entry)} sx={{ minHeight: MENU_ITEM_HEIGHT, height: MENU_ITEM_HEIGHT }}>
          {entry}
        </MenuItem>
      ))}
    </Menu>
  );
}
