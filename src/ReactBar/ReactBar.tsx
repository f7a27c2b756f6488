import { ActionLabel } from './ActionLabel';
import { ReactIcons } from './ReactIcons';
import './ReactBar.css';

export interface ReactBarProps {
  setReactedItem: (index: number) => void;
}

/** The action bar: Like, Comment and Share with equal space around each. */
export function ReactBar({ setReactedItem }: ReactBarProps) {
  return (
    <div className="react-bar">
      <ReactIcons setReactedItem={setReactedItem} />
      <ActionLabel picture="ReactionImages/Comment.png" label="Comment" />
      <ActionLabel picture="ReactionImages/Share.png" label="Share" />
    </div>
  );
}
