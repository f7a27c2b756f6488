import { memo } from 'react';
import { RED } from '../../shared/colors';
import { commentFields, useCardText, useField } from '../../Card/cardStore';
import { PosterName } from '../../shared/person/PosterName';
import { PosterProfile } from '../../shared/person/PosterProfile';
import { CommentCard } from './CommentCard';
import { CommentContent } from './CommentContent';
import { CommentHighlightButton } from './CommentHighlightButton';
import { CommentItemBottom } from './CommentItemBottom';
import { CommentRemoveButton } from './CommentRemoveButton';

const COMMENT_HINT = 'Enter...';
const PICTURE_RADIUS = 20;
const NAME_SIZE = 13;
const FRAME_COLOR = RED;
const FRAME_WIDTH = 3;
/** Space added above the content inside the frame. */
const FRAME_TOP_SPACE = 10;
const ITEM_PADDING_X = 10;
const ITEM_PADDING_Y = 5;
/** The text lies right under the name: the name takes taps from the padding above it instead. */
const NAME_HIT = { top: 8, bottom: 0 } as const;

export interface CommentItemProps {
  /** The comment's number, which keys its part of the document. */
  id: number;
  onRemove: (id: number) => void;
  /**
   * The shared editing state this comment draws with. The item is memoised so that
   * adding or removing a comment leaves the others alone; this prop makes it redraw
   * when preview changes. The highlight colour needs no redraw: the comment's views
   * take it from the card's style rule for VISIBILITY_CLASS.
   */
  preview: boolean;
}

/** One comment: picture, bubble with name and text, its icons and its footer. */
export const CommentItem = memo(function CommentItem({ id, onRemove }: CommentItemProps) {
  const fields = commentFields(id);
  const _nameText = useCardText(fields.name);
  const [isHighlighted, setIsHighlighted] = useField(fields.highlighted);

  const frame = isHighlighted ? FRAME_WIDTH : 0;
  return (
    <div
      role="listitem"
      data-comment-id={id}
      className="comment-item"
      style={{
        border: `${frame}px solid ${FRAME_COLOR}`,
        padding: `${ITEM_PADDING_Y + (isHighlighted ? FRAME_TOP_SPACE : 0)}px ${ITEM_PADDING_X}px ${ITEM_PADDING_Y}px`,
      }}
    >
      <PosterProfile radius={PICTURE_RADIUS} field={fields.profile} />
      <div className="comment-item__body">
        <div className="comment-item__top">
          <CommentCard>
            <PosterName controller={_nameText} verified={fields.verified} fontSize={NAME_SIZE} label="Commenter name" hit={NAME_HIT} />
            <CommentContent hint={COMMENT_HINT} field={fields.text} />
          </CommentCard>
          <CommentRemoveButton onRemove={() => onRemove(id)} />
          <CommentHighlightButton isHighlighted={isHighlighted} onToggle={() => setIsHighlighted((h) => !h)} />
        </div>
        <CommentItemBottom fields={fields} />
      </div>
    </div>
  );
});
