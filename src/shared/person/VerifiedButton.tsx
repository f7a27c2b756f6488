import { useTheme } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { Utils } from '../../Utils';
import { useField, type CardField } from '../../Card/cardStore';
import { BLUE } from '../colors';
import { asset } from '../assets';
import './VerifiedButton.css';

const BADGE_COLOR = BLUE;
/** The badge's diameter in the header, and where the caller gives a font size (comments). */
const BADGE_DIAMETER = 14;
const BADGE_DIAMETER_SMALL = 12;
const CROSS_SIZE = 10;
/** Space between the name and the badge. */
const BADGE_GAP = 3;

/**
 * How far the badge takes taps beyond its circle, in px: 24 px across; on the left only as
 * far as the gap to the name. In the header the posted time lies under it; in a comment the
 * text lies close under the name, so the area reaches up into the bubble's padding instead.
 */
const BADGE_HIT = { left: 3, right: 7, top: 5, bottom: 5 } as const;
const BADGE_HIT_SMALL = { left: 3, right: 9, top: 10, bottom: 2 } as const;

export interface VerifiedButtonProps {
  field: CardField<boolean>;
  fontSize?: number;
}

/** Badge size: gone in preview while off, else by where it sits. */
function badgeDiameter(preview: boolean, verified: boolean, fontSize: number | undefined): number {
  if (preview && !verified) return 0;
  return fontSize === undefined ? BADGE_DIAMETER : BADGE_DIAMETER_SMALL;
}

/** The verified badge: a blue circle with the badge picture when on and a cross when off. */
export function VerifiedButton({ field, fontSize }: VerifiedButtonProps) {
  const theme = useTheme();
  const [_verified, setVerified] = useField(field);
  const diameter = badgeDiameter(Utils.preview, _verified, fontSize);
  const crossSize = Utils.preview ? 0 : CROSS_SIZE;
  const hit = diameter === 0 ? { left: 0, right: 0, top: 0, bottom: 0 } : fontSize === undefined ? BADGE_HIT : BADGE_HIT_SMALL;

  return (
    <button
      type="button"
      aria-label="Verified"
      aria-pressed={_verified}
      className="verified-button"
      onClick={() => setVerified((v) => !v)}
      // The button is the hit area; the circle inside it is what shows, where it showed before.
      style={{
        padding: `${hit.top}px ${hit.right}px ${hit.bottom}px ${hit.left}px`,
        margin: `${-hit.top}px ${-hit.right}px ${-hit.bottom}px ${(diameter === 0 ? 0 : BADGE_GAP) - hit.left}px`,
      }}
    >
      <span className="verified-button__circle" style={{ width: diameter, height: diameter, backgroundColor: BADGE_COLOR }}>
        {_verified ? (
          <img src={asset('Verified.png')} alt="" draggable={false} className="verified-button__picture" />
        ) : (
          <CloseIcon sx={{ fontSize: crossSize, color: theme.palette.text.primary, display: crossSize === 0 ? 'none' : 'block' }} />
        )}
      </span>
    </button>
  );
}
