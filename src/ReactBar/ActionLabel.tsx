import { useTheme } from '@mui/material';
import { asset } from '../shared/assets';
import { SIDE_ICON_HEIGHT } from './layout';
import { TintedImage } from './TintedImage';
import './ActionLabel.css';

export interface ActionLabelProps {
  /** The picture's file under the assets, drawn in the card's text colour. */
  picture: string;
  label: string;
}

/** One of the action bar's fixed actions (Comment, Share): a picture and its word; takes no taps. */
export function ActionLabel({ picture, label }: ActionLabelProps) {
  const color = useTheme().palette.card.text;
  return (
    <span className="action-label">
      <TintedImage src={asset(picture)} height={SIDE_ICON_HEIGHT} color={color} />
      <span className="action-label__text" style={{ color }}>
        {label}
      </span>
    </span>
  );
}
