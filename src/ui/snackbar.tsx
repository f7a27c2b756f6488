import { lazy, Suspense, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { currentMessage, subscribeMessages } from '../platform/messages';

/** The bar's code (and its toolkit parts), fetched with the first message, not at start. */
export const loadMessageBar = () => import('./MessageBar');
const MessageBar = lazy(() => loadMessageBar().then((m) => ({ default: m.MessageBar })));

/** Read by screen readers, not shown. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const satisfies CSSProperties;

/**
 * The message on screen, and the same text in a polite live region that is always in the
 * page (a region that appears with its text already in it may go unannounced). Each message
 * is a new element of the region, so that one that repeats the last is announced again.
 */
export function SnackbarHost() {
  const message = useSyncExternalStore(subscribeMessages, currentMessage, currentMessage);
  // Once there has been a message the bar stays mounted, so that it can play its exit.
  const [shown, setShown] = useState(false);
  if (message && !shown) setShown(true);
  return (
    <>
      <div role="status" aria-live="polite" style={VISUALLY_HIDDEN}>
        {message && <span key={message.key}>{message.text}</span>}
      </div>
      {shown && (
        <Suspense fallback={null}>
          <MessageBar message={message} />
        </Suspense>
      )}
    </>
  );
}
