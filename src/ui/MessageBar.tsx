import { Button, Snackbar } from '@mui/material';
import { hideMessage, type Message } from '../platform/messages';

const MESSAGE_DURATION_MS = 4000;
/** A message with an action stays this long, to leave time to take it. */
const ACTION_MESSAGE_DURATION_MS = 5000;

/** The bar at the bottom of the screen that shows the current message, if any. */
export function MessageBar({ message }: { message: Message | null }) {
  const action = message?.action;
  return (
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
  );
}
