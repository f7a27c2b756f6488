import { useSyncExternalStore, type CSSProperties } from 'react';
import { Button, Snackbar } from '@mui/material';
import { currentMessage, hideMessage, subscribeMessages } from '../platform/messages';

const MESSAGE_DURATION_MS = 4000;
/** A message with an action stays this long, to leave time to take it. */
const ACTION_MESSAGE_DURATION_MS = 5000;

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
  const action = message?.action;
  return (
    <>
      <div role="status" aria-live="polite" style={VISUALLY_HIDDEN}>
        {message && <span key={message.key}>{message.text}</span>}
      </div>
      <Snackbar
        key={message?.key}
        open={message !== null}
        message={message?.text}
        autoHideDuration={action ? ACTION_MESSAGE_DURATION_MS : MESSAGE_DURATION_MS}
        // Announced by the live region, not a second time as an alert.
        slotProps={{ content: { role: 'none' } }}
        action={
          action && (
            <Button color="secondary" size="small" onClick={action.onAction}>
              {action.label}
            </Button>
          )
        }
        onClose={(_, reason) => {
          if (reason !== 'clickaway') hideMessage();
        }}
      />
    </>
  );
}
