import { Suspense } from 'react';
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
      {/* Each section a boundary: the app takes the page made at build time over a section at a
          time (hydration), in tasks short enough that the page answers input meanwhile. */}
      <Suspense>{showPostBar && <PosterBar />}</Suspense>
      <Suspense>
        <PostDescription />
      </Suspense>
      <Gap height={10} />
      <Suspense>
        <Post />
      </Suspense>
      <Gap height={15} />
      {showReactionBar && (
        <>
          <Suspense>
            <ReactionBar reactedItem={reactedItem} />
          </Suspense>
          <CardDivider />
        </>
      )}
      {showReactBar && (
        <>
          <Suspense>
            <ReactBar setReactedItem={_setReactedItem} />
          </Suspense>
          <CardDivider />
        </>
      )}
      <Suspense>{showComment && <Comment />}</Suspense>
    </HomeCard>
  );
}
