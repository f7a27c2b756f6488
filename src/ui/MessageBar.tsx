import { Button, Snackbar } from '@mui/material';
import { hideMessage, type Message } from '../platform/messages';

const MESSAGE_DURATION_MS = 4000;
/** A message with an action stays this long, to leave time to take it. */
const ACTION_MESSAGE_DURATION_MS = 5000;
const MESSAGE_LABEL = 'Message';

/** The bar at the bottom of the screen that shows the current message, if any. */
export function MessageBar({ message }: { message: Message | null }) {
  const action = message?.action;
  return (
    <Snackbar
      key={message?.key}
      open={message !== null}
      message={message?.text}
      autoHideDuration={action ? ACTION_MESSAGE_DURATION_MS : MESSAGE_DURATION_MS}
      // Announced by the live region, not a second time as an alert; a landmark of its own, as
      // it lies outside the page's.
      slotProps={{ root: { role: 'region', 'aria-label': MESSAGE_LABEL }, content: { role: 'none' } }}
      action={
        action && (
          // The bar's own text colour: the theme's accents are made for the page, not for the bar's inverse.
          <Button color="inherit" size="small" sx={{ fontWeight: 700 }} onClick={action.onAction}>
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
