const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const time = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
const day = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short' });
const dayOfYear = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short', year: 'numeric' });

const startOfDay = (at: number) => new Date(at).setHours(0, 0, 0, 0);

/** When a card was last changed, as the list says it: "Just now", "5 min ago", "Yesterday, 9:05 PM", "Jan 2". */
export function changedWhen(at: number, now = Date.now()): string {
  const ago = now - at;
  if (ago < MINUTE) return 'Just now';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)} min ago`;
  const today = startOfDay(now);
  if (at >= today) return `Today, ${time.format(at)}`;
  if (at >= today - 24 * HOUR) return `Yesterday, ${time.format(at)}`;
  return new Date(at).getFullYear() === new Date(now).getFullYear() ? day.format(at) : dayOfYear.format(at);
}

/** A size as the list says it: "820 KB", "3.4 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1000 * 1000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  return `${(bytes / 1000 / 1000).toFixed(1)} MB`;
}
