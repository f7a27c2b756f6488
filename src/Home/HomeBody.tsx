import { topField, useCard, useField } from '../Card/cardStore';
import type { CaptureController } from '../platform/capture';
import { PostDescription } from '../PostDescription/PostDescription';
import { PosterBar } from '../PosterBar/PosterBar';
import { Post } from '../Post/Post';
import { ReactionBar } from '../ReactionBar/ReactionBar';
import { ReactBar } from '../ReactBar/ReactBar';
import { Comment } from '../Comment/Comment';
import { HomeCard } from './HomeCard';

export interface HomeBodyProps {
  captureController: CaptureController;
}

function Gap({ height }: { height: number }) {
  return <div style={{ height }} />;
}

function CardDivider() {
  return <div className="home-card-divider" role="separator" />;
}

const reactedItemField = topField('reactedItem');

/** The column of card sections; the user's own reaction outlives the action bar. */
export function HomeBody({ captureController }: HomeBodyProps) {
  const [reactedItem, setReactedItem] = useField(reactedItemField);
  const _setReactedItem = (index: number) => setReactedItem(index);
  const showPostBar = useCard((d) => d.showPostBar);
  const showReactionBar = useCard((d) => d.showReactionBar);
  const showReactBar = useCard((d) => d.showReactBar);
  const showComment = useCard((d) => d.showComment);

  return (
    <HomeCard captureController={captureController}>
      {showPostBar && <PosterBar />}
      <PostDescription />
      <Gap height={10} />
      <Post />
      <Gap height={15} />
      {showReactionBar && (
        <>
          <ReactionBar reactedItem={reactedItem} />
          <CardDivider />
        </>
      )}
      {showReactBar && (
        <>
          <ReactBar setReactedItem={_setReactedItem} />
          <CardDivider />
        </>
      )}
      {showComment && <Comment />}
    </HomeCard>
  );
}
