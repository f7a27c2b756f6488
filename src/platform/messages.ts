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

export function showMessage(text: string, action?: MessageAction): void {
  current = { text, key: nextKey++, action };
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
