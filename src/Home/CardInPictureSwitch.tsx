import { useId, useSyncExternalStore, type CSSProperties } from 'react';
import { Switch, useTheme } from '@mui/material';
import { keepCardInPicture, keepsCardInPicture, onCardInPictureChange } from '../Card/cardInPicture';
import './CardInPictureSwitch.css';

const LABEL = 'Keep the card in the picture';
const LINE = 'Whoever gets the picture can open it as this card and edit it';

/** Off on the page made at build time, as before any choice. */
const offBeforeChoice = () => false;

/** The preview's choice to keep the card inside the saved, copied and shared picture; kept on this device. */
export function CardInPictureSwitch() {
  const theme = useTheme();
  const on = useSyncExternalStore(onCardInPictureChange, keepsCardInPicture, offBeforeChoice);
  const labelId = useId();
  const lineId = useId();
  return (
    // The whole row takes the tap; the switch is named by its label alone, and its line describes it.
    <label
      className="card-in-picture"
      style={{ '--card-in-picture-text': theme.palette.text.primary, '--card-in-picture-line': theme.palette.text.secondary } as CSSProperties}
    >
      <Switch
        checked={on}
        color="info"
        // Its input is see-through: the keyboard's focus shows round the thumb.
        sx={{ '& .MuiSwitch-switchBase:has(:focus-visible) .MuiSwitch-thumb': { outline: `2px solid ${theme.palette.text.primary}`, outlineOffset: '2px' } }}
        onChange={(e) => keepCardInPicture(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': labelId, 'aria-describedby': lineId } }}
      />
      <span className="card-in-picture__text">
        <span id={labelId} className="card-in-picture__label">
          {LABEL}
        </span>
        <span id={lineId} className="card-in-picture__line">
          {LINE}
        </span>
      </span>
    </label>
  );
}
