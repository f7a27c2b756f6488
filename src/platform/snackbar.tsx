import { useSyncExternalStore } from 'react';
import { Snackbar } from '@mui/material';

/** Short messages at the bottom of the screen: one at a time, a new one replaces the one shown. */
interface Message {
  text: string;
  key: number;
}

let current: Message | null = null;
let nextKey = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

export function showMessage(text: string): void {
  current = { text, key: nextKey++ };
  emit();
}

export function hideMessage(): void {
  current = null;
  emit();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const MESSAGE_DURATION_MS = 4000;

export function SnackbarHost() {
  const message = useSyncExternalStore(subscribe, () => current);
  return (
    <Snackbar
      key={message?.key}
      open={message !== null}
      message={message?.text}
      autoHideDuration={MESSAGE_DURATION_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') hideMessage();
      }}
    />
  );
}
