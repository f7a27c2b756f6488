import type { MouseEvent } from 'react';
import { reactBarField, useField } from '../Card/cardStore';
import { useTheme } from '@mui/material';
import { asset, reactionImage, reactionPreview } from '../shared/assets';
import { REACTION_COLORS, REACTION_NAMES } from '../shared/reactions/reactions';
import { ReactionPicker, type PickerEntry } from '../shared/ReactionPicker';
import { VISIBILITY_CLASS } from '../Utils';
import { BAR_FONT_SIZE, ICON_HEIGHT, LIKE_HIT, LIKE_ICON_HEIGHT, PREVIEW_HEIGHT, PREVIEW_MARGIN } from './layout';
import { TintedImage } from './TintedImage';

const DEFAULT_ICON = asset('ReactionImages/Default.png');

export interface ReactIconsProps {
  /** Told the picked kind's index, or -1 when the reaction is removed. */
  setReactedItem: (index: number) => void;
}

/** The Like action: the user's own reaction, picked from the box and removed by a tap on it. */
export function ReactIcons({ setReactedItem }: ReactIconsProps) {
  const bodyText = useTheme().palette.card.text;
  const [{ selected: selectedIndex, reacted: isReacted }, setFace] = useField(reactBarField);

  const remove = (e: MouseEvent) => {
    // Taken here, so the picker does not open its box as well.
    e.stopPropagation();
    setReactedItem(-1);
    setFace((f) => ({ ...f, reacted: false }));
  };

  const _reaction = (k: number): PickerEntry => {
    const name = REACTION_NAMES[k];
    const height = name === 'Like' ? LIKE_ICON_HEIGHT : ICON_HEIGHT;
    return {
      // At least as wide as high, so the box keeps its layout while the pictures load.
      box: (
        <img
          src={reactionPreview(name)}
          alt=""
          draggable={false}
          style={{ display: 'block', height: PREVIEW_HEIGHT, minWidth: PREVIEW_HEIGHT, objectFit: 'contain', margin: PREVIEW_MARGIN }}
        />
      ),
      button: (
        <span
          className={`react-icons__face ${VISIBILITY_CLASS}`}
          data-takes-tap={isReacted || undefined}
          onClick={isReacted ? remove : undefined}
          style={{ display: 'inline-flex', alignItems: 'center' }}
        >
          <span className="react-icons__icon" style={{ display: 'inline-flex' }}>
            {isReacted ? (
              <img src={reactionImage(name)} alt="" draggable={false} style={{ display: 'block', height }} />
            ) : (
              <TintedImage src={DEFAULT_ICON} height={height} color={bodyText} />
            )}
          </span>
          <span style={{ whiteSpace: 'pre', fontSize: BAR_FONT_SIZE, color: isReacted ? REACTION_COLORS[k] : bodyText }}>
            {`  ${isReacted ? name : 'Like'}`}
          </span>
        </span>
      ),
      enabled: true,
      label: name,
    };
  };

  const onPicked = (_entry: PickerEntry, index: number) => {
    setReactedItem(index);
    setFace({ selected: index, reacted: true });
  };

  return (
    <ReactionPicker
      entries={REACTION_NAMES.map((_, k) => _reaction(k))}
      initial={_reaction(selectedIndex)}
      onPicked={onPicked}
      buttonLabel={isReacted ? REACTION_NAMES[selectedIndex] : 'Like'}
      hit={LIKE_HIT}
    />
  );
}
