import { useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Utils, VISIBILITY_CLASS } from '../Utils';
import { textFields, useCardText } from '../Card/cardStore';
import { TEXT_CAPS } from '../Card/cardDocument';
import { EditableText } from '../shared/EditableText';
import { AnimatedSize } from '../ui/AnimatedSize';

const POST_TEXT_HINT = 'Say something about this photo...';

/** The post's text. */
const POST_TEXT_HIT = { top: 0, bottom: 4 } as const;

export function PostDescription() {
  const theme = useTheme();
  const controller = useCardText(textFields.postText);
  // Read, not followed: a keystroke renders the field alone; preview builds this again.
  const text = controller.text;
  const bodyText = theme.palette.card.text;

  return (
    // The field's hit area reaches 4 px below its text (to 24 px; the posted time takes the
    // header's lower edge above it): the box lets it.
    <AnimatedSize durationMs={500} easing="ease-in-out" clipMargin={POST_TEXT_HIT.bottom}>
      {Utils.preview && text.length === 0 ? null : (
        <EditableText
          controller={controller}
          label="Post text"
          maxLength={TEXT_CAPS.text}
          multiline
          fullWidth
          fontSize={16}
          lineHeight={20}
          padding="0 15px"
          hit={POST_TEXT_HIT}
          color={bodyText}
          hint={POST_TEXT_HINT}
          hintColor={alpha(bodyText, 0.5)}
          className={VISIBILITY_CLASS}
        />
      )}
    </AnimatedSize>
  );
}
