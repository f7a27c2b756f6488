import { useState } from 'react';
import { Utils } from '../Utils';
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

/** The column of card sections; remembers the user's own reaction across rebuilds. */
export function HomeBody({ captureController }: HomeBodyProps) {
  const [reactedItem, setReactedItemState] = useState(-1);
  const _setReactedItem = (index: number) => setReactedItemState(index);

  return (
    <HomeCard captureController={captureController}>
      {Utils.showPostBar && <PosterBar />}
      <PostDescription />
      <Gap height={10} />
      <Post />
      <Gap height={15} />
      {Utils.showReactionBar && (
        <>
          <ReactionBar reactedItem={reactedItem} />
          <CardDivider />
        </>
      )}
      {Utils.showReactBar && (
        <>
          <ReactBar setReactedItem={_setReactedItem} />
          <CardDivider />
        </>
      )}
      {Utils.showComment && <Comment />}
    </HomeCard>
  );
}
