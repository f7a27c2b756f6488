// The short messages the app shows, one at a time; ui/snackbar.tsx draws them.
/** A button in a message ("Undo"). */
export interface MessageAction {
  label: string;
  onAction: () => void;
}

/** Short messages at the bottom of the screen: one at a time, a new one replaces the one shown. */
export interface Message {
  text: string;
  key: number;
  action?: MessageAction;
}

let current: Message | null = null;
let nextKey = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

/**
 * Shows a message. Its action is taken once: the tap takes the message away, and a second tap
 * (or one on a message already replaced) does nothing.
 */
export function showMessage(text: string, action?: MessageAction): void {
  const message: Message = { text, key: nextKey++ };
  if (action)
    message.action = {
      label: action.label,
      onAction: () => {
        if (current !== message) return;
        hideMessage();
        action.onAction();
      },
    };
  current = message;
  emit();
}

export function hideMessage(): void {
  current = null;
  emit();
}

export function subscribeMessages(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The message now shown, or null. */
export function currentMessage(): Message | null {
  return current;
}
