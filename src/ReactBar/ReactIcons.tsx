import { useTheme } from '@mui/material';
import { reactBarField } from '../Card/cardStore';
import { asset, reactionImage, reactionPreview } from '../shared/assets';
import { REACTION_NAMES } from '../shared/reactions/reactions';
import { useOwnReaction } from '../shared/reactions/useOwnReaction';
import { ReactionPicker, type PickerEntry } from '../shared/ReactionPicker';
import { VISIBILITY_CLASS } from '../Utils';
import { ICON_HEIGHT, LIKE_HIT, LIKE_ICON_HEIGHT } from './layout';
import { TintedImage } from './TintedImage';
import './ReactIcons.css';

const DEFAULT_ICON = asset('ReactionImages/Default.png');

export interface ReactIconsProps {
  /** Told the picked kind's index, or -1 when the reaction is removed. */
  setReactedItem: (index: number) => void;
}

/** The Like action: the user's own reaction, picked from the box and removed by a tap on it. */
export function ReactIcons({ setReactedItem }: ReactIconsProps) {
  const bodyText = useTheme().palette.card.text;
  const own = useOwnReaction(reactBarField, setReactedItem);

  const entry = (name: string, k: number): PickerEntry => {
    const height = name === 'Like' ? LIKE_ICON_HEIGHT : ICON_HEIGHT;
    const label = own.label(k, bodyText);
    return {
      box: <img className="react-icons__preview" src={reactionPreview(name)} alt="" draggable={false} />,
      button: (
        <span className={`react-icons__face ${VISIBILITY_CLASS}`} {...own.tapToRemove}>
          <span className="react-icons__icon">
            {own.reacted ? (
              <img className="react-icons__own" src={reactionImage(name)} alt="" draggable={false} style={{ height }} />
            ) : (
              <TintedImage src={DEFAULT_ICON} height={height} color={bodyText} />
            )}
          </span>
          <span className="react-icons__label" style={{ color: label.color }}>
            {label.text}
          </span>
        </span>
      ),
      enabled: true,
      label: name,
    };
  };

  return <ReactionPicker entries={REACTION_NAMES.map(entry)} value={own.selected} onChange={own.pick} buttonLabel={own.name} hit={LIKE_HIT} />;
}
