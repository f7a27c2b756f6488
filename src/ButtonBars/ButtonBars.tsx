import { useRef, useState } from 'react';
import { ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import LightModeIcon from '@mui/icons-material/LightMode';
import VisibilityIcon from '@mui/icons-material/Visibility';
import PersonIcon from '@mui/icons-material/Person';
import AddReactionIcon from '@mui/icons-material/AddReaction';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import CommentIcon from '@mui/icons-material/Comment';
import BrandingWatermarkOutlinedIcon from '@mui/icons-material/BrandingWatermarkOutlined';
import { Utils } from '../Utils';
import { cardStore, setSection, updateCard, useCard, type SectionFlag } from '../Card/cardStore';
import type { CardDocument } from '../Card/cardDocument';
import { hideSection } from '../Card/undo';
import { AMBER, TRANSPARENT } from '../shared/colors';
import './ButtonBars.css';

interface ToggleSpec {
  label: string;
  Icon: SvgIconComponent;
  /** The card's flag the toggle shows and sets; the others are the editor's own. */
  flag?: SectionFlag | 'dark';
}

/** The seven toggles, left to right. */
export const TOGGLES: readonly ToggleSpec[] = [
  { label: 'Dark post', Icon: LightModeIcon, flag: 'dark' },
  { label: 'Highlight editable areas', Icon: VisibilityIcon },
  { label: 'Poster bar', Icon: PersonIcon, flag: 'showPostBar' },
  { label: 'Reaction summary', Icon: AddReactionIcon, flag: 'showReactionBar' },
  { label: 'Action bar', Icon: ThumbUpIcon, flag: 'showReactBar' },
  { label: 'Comments', Icon: CommentIcon, flag: 'showComment' },
  { label: 'Watermark', Icon: BrandingWatermarkOutlinedIcon, flag: 'showWatermark' },
];

const HIGHLIGHT = 1;

/** The colour behind every editable area while the highlight toggle is on. */
export const HIGHLIGHT_COLOR = AMBER;
/** A new bar starts with the highlight toggle off; the card's toggles always show its flags. */
function initialSelected(): boolean[] {
  return TOGGLES.map(() => false);
}

/** The card's flags in toggle order, as one string, so the bar follows them. */
const sectionKey = (doc: CardDocument) => TOGGLES.map((t) => (t.flag && doc[t.flag] ? '1' : '0')).join('');

function withEntry(list: readonly boolean[], index: number, value: boolean): boolean[] {
  const next = [...list];
  next[index] = value;
  return next;
}

// A plain toggle on the toolkit's button (the toolkit's own toggle button brings code for groups
// that this bar does not use). Fill and borders stay transparent, so only the icon's colour tells
// the state. The theme's primary is white or black, so a selected icon takes the toolkit's
// default blue ("info"), in every theme.
const toggleSx = (selected: boolean): SxProps<Theme> => ({
  padding: '11px',
  border: '1px solid transparent',
  color: selected ? 'info.main' : 'action.active',
  '@media (hover: hover)': { '&:hover': { backgroundColor: 'action.hover' } },
});

/** The strip of the card's toggles above the card (its look, its sections) and the highlight's. */
export function ButtonBars() {
  const [own, setSelected] = useState(initialSelected);
  const sections = useCard(sectionKey);
  const selected = TOGGLES.map((t, index) => (t.flag ? sections[index] === '1' : own[index]));
  // Written at each press before React renders, so that two presses in one task
  // each see the other and every side effect follows the entry it just set.
  const latest = useRef(own);
  const setEntry = (index: number, value: boolean) => {
    latest.current = withEntry(latest.current, index, value);
    setSelected((s) => withEntry(s, index, value));
  };

  const press = (index: number) => {
    const { flag } = TOGGLES[index];
    // The card and its toggles follow its document by themselves; a hide can be undone.
    if (flag === 'dark') return updateCard((d) => ({ ...d, dark: !d.dark }));
    if (flag) {
      if (cardStore.get()[flag]) hideSection(flag);
      else setSection(flag, true);
      return;
    }
    const now = !latest.current[index];
    setEntry(index, now);
    if (index === HIGHLIGHT) {
      // The card follows the highlight by itself: nothing else needs building again.
      Utils.visibilityColor = now ? HIGHLIGHT_COLOR : TRANSPARENT;
    }
  };

  return (
    <div className="button-bars">
      <div className="button-bars__row">
        {TOGGLES.map(({ label, Icon }, index) => (
          <ButtonBase key={label} focusRipple aria-label={label} aria-pressed={selected[index]} onClick={() => press(index)} sx={toggleSx(selected[index])}>
            <Icon />
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}
