import { CommentButton } from './CommentButton';
import { ReactIcons } from './ReactIcons';
import { ShareButton } from './ShareButton';

export interface ReactBarProps {
  setReactedItem: (index: number) => void;
}

/** The action bar: Like, Comment and Share with equal space around each. */
export function ReactBar({ setReactedItem }: ReactBarProps) {
  return (
    <div className="react-bar" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
      <ReactIcons setReactedItem={setReactedItem} />
      <CommentButton />
      <ShareButton />
    </div>
  );
}
