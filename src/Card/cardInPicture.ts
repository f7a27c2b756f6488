/**
 * The user's choice to keep the card inside the pictures saved, copied and shared, so that
 * whoever gets one can open it as a card: off until turned on, then kept on this device.
 */
const KEY = 'tolvex.cardInPicture';
const ON = 'on';

const listeners = new Set<() => void>();
/** The choice, while storage cannot keep it (off, full, private modes): kept for this run. */
let unstored: boolean | null = null;

/** Whether saved pictures carry the card. Storage that throws reads as off. */
export function keepsCardInPicture(): boolean {
  if (unstored !== null) return unstored;
  try {
    return globalThis.localStorage?.getItem(KEY) === ON;
  } catch {
    return false;
  }
}

export function keepCardInPicture(on: boolean): void {
  unstored = null;
  try {
    if (on) localStorage.setItem(KEY, ON);
    else localStorage.removeItem(KEY);
  } catch {
    unstored = on;
  }
  for (const listener of listeners) listener();
}

/** Told of every change, made here or in another tab. */
export function onCardInPictureChange(listener: () => void): () => void {
  const fromElsewhere = (e: StorageEvent) => {
    if (e.key === KEY || e.key === null) listener();
  };
  listeners.add(listener);
  window.addEventListener('storage', fromElsewhere);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('storage', fromElsewhere);
  };
}
