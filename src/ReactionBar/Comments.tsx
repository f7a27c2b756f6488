import { useTheme } from '@mui/material';
import type { TextController } from '../Common/TextController';
import { Utils } from '../Utils';
import { CountField, withLazyCount } from './CountField';

export interface CommentsProps {
  /** Made afresh from Utils.comments on every render of the row. */
  controller: TextController;
}

function CommentsField({ controller }: CommentsProps) {
  const color = useTheme().palette.card.text;
  const store = (text: string) => {
    Utils.comments = text;
  };
  return (
    <CountField
      controller={controller}
      label="Comment count"
      align="end"
      hint={Comments.text}
      color={color}
      hintColor={color}
      after="Comments"
      onChange={store}
      onShortened={store}
    />
  );
}

/** The comment count and its label; its lasting copy is Utils.comments. */
export const Comments = withLazyCount(CommentsField);
