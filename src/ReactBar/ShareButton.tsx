import { useTheme } from '@mui/material';
import { asset } from '../shared/assets';
import { BAR_FONT_SIZE, SIDE_ICON_GAP, SIDE_ICON_HEIGHT } from './layout';
import { TintedImage } from './TintedImage';

/** A fixed picture with its label; takes no taps. */
export function ShareButton() {
  const color = useTheme().palette.card.text;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: SIDE_ICON_GAP }}>
      <TintedImage src={asset('ReactionImages/Share.png')} height={SIDE_ICON_HEIGHT} color={color} />
      <span style={{ color, fontSize: BAR_FONT_SIZE }}>Share</span>
    </span>
  );
}
