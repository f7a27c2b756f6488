import { useTheme } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { Utils } from '../Utils';
import { useField, type CardField } from '../Card/cardStore';
import { BLUE } from '../Common/colors';
import { asset } from '../Common/assets';

export const BADGE_COLOR = BLUE;
/** The badge's diameter in the header, and where the caller gives a font size (comments). */
export const BADGE_DIAMETER = 14;
export const BADGE_DIAMETER_SMALL = 12;
export const CROSS_SIZE = 10;
/** Space between the name and the badge. */
export const BADGE_GAP = 3;

export interface VerifiedButtonProps {
  field: CardField<boolean>;
  fontSize?: number;
}

/** Badge size: gone in preview while off, else by where it sits. */
export function badgeDiameter(preview: boolean, verified: boolean, fontSize: number | undefined): number {
  if (preview && !verified) return 0;
  return fontSize === undefined ? BADGE_DIAMETER : BADGE_DIAMETER_SMALL;
}

/** The verified badge: a blue circle with the badge picture when on and a cross when off. */
export function VerifiedButton({ field, fontSize }: VerifiedButtonProps) {
  const theme = useTheme();
  const [_verified, setVerified] = useField(field);
  const diameter = badgeDiameter(Utils.preview, _verified, fontSize);
  const crossSize = Utils.preview ? 0 : CROSS_SIZE;

  return (
    <button
      type="button"
      aria-label="Verified"
      aria-pressed={_verified}
      className="verified-button"
      onClick={() => setVerified((v) => !v)}
      style={{
        width: diameter,
        height: diameter,
        marginLeft: diameter === 0 ? 0 : BADGE_GAP,
        backgroundColor: BADGE_COLOR,
      }}
    >
      {_verified ? (
        <img src={asset('Verified.png')} alt="" draggable={false} className="verified-button__picture" />
      ) : (
        <CloseIcon sx={{ fontSize: crossSize, color: theme.palette.text.primary, display: crossSize === 0 ? 'none' : 'block' }} />
      )}
    </button>
  );
}
