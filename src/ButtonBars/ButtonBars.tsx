import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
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
import { cardStore, setSection, useCard, type SectionFlag } from '../Card/cardStore';
import type { CardDocument } from '../Card/cardDocument';
import { hideSection } from '../Card/undo';
import { AMBER, TRANSPARENT } from '../shared/colors';
import { useThemeController } from '../theme/themeService';
import type { ThemeId } from '../theme/themes';
import type { ThemeKeyHandle } from '../theme/themeKey';
import './ButtonBars.css';

interface ToggleSpec {
  label: string;
  Icon: SvgIconComponent;
  flag?: SectionFlag;
}

/** The seven toggles, left to right. */
export const TOGGLES: readonly ToggleSpec[] = [
  { label: 'Dark post', Icon: LightModeIcon },
  { label: 'Highlight editable areas', Icon: VisibilityIcon },
  { label: 'Poster bar', Icon: PersonIcon, flag: 'showPostBar' },
  { label: 'Reaction summary', Icon: AddReactionIcon, flag: 'showReactionBar' },
  { label: 'Action bar', Icon: ThumbUpIcon, flag: 'showReactBar' },
  { label: 'Comments', Icon: CommentIcon, flag: 'showComment' },
  { label: 'Watermark', Icon: BrandingWatermarkOutlinedIcon, flag: 'showWatermark' },
];

const DARK_POST = 0;
const HIGHLIGHT = 1;

/** The colour behind every editable area while the highlight toggle is on. */
export const HIGHLIGHT_COLOR = AMBER;
/** How long after the bar is made it brings the theme toggle in step. */
export const SET_THEME_DELAY_MS = 100;

/** The theme id with the same app letter and the post letter for a dark or light card. */
export function withPostTheme(id: ThemeId, dark: boolean): ThemeId {
  return `${id[0] as 'l' | 'd'}${dark ? 'd' : 'l'}`;
}

/** A new bar starts with the theme and highlight toggles off; the section toggles always show the card's flags. */
function initialSelected(): boolean[] {
  return TOGGLES.map(() => false);
}

/** The card's section flags in toggle order, as one string, so the bar follows them. */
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

export interface ButtonBarsProps {
  /** `themeKey`: lets start-up bring the theme toggle in step. */
  ref?: Ref<ThemeKeyHandle>;
}

/** The strip of section toggles above the card (`ButtonBarsState` is this component's state). */
export function ButtonBars({ ref }: ButtonBarsProps) {
  const theme = useThemeController();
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

  // `setTheme` only asks; the check runs after the render that carries any
  // theme change made in the same task (start-up sets the theme, then calls this).
  const [themeCheckAsked, setThemeCheckAsked] = useState(false);
  useImperativeHandle(ref, () => ({ setTheme: () => setThemeCheckAsked(true) }), []);
  useLayoutEffect(() => {
    if (!themeCheckAsked) return;
    setThemeCheckAsked(false);
    // Never turns the toggle off: a light post theme leaves it as it is.
    if (theme.themeId[1] === 'd' && !latest.current[DARK_POST]) {
      latest.current = withEntry(latest.current, DARK_POST, true);
      setSelected((s) => withEntry(s, DARK_POST, true));
    }
  }, [themeCheckAsked, theme.themeId]);

  useEffect(() => {
    const timer = setTimeout(() => setThemeCheckAsked(true), SET_THEME_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const press = (index: number) => {
    const { flag } = TOGGLES[index];
    if (flag) {
      // The card and this toggle follow its document by themselves; a hide can be undone.
      if (cardStore.get()[flag]) hideSection(flag);
      else setSection(flag, true);
      return;
    }
    const now = !latest.current[index];
    setEntry(index, now);
    if (index === DARK_POST) {
      theme.setTheme(withPostTheme(theme.themeId, now));
    } else if (index === HIGHLIGHT) {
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
