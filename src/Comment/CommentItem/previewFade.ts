const ICON_FADE_MS = 500;
/** Room each side of a comment's icons, so a finger finds them without crowding the bubble. */
const ICON_PADDING = 4;

/** The comment's icons fade out in preview and keep their place in the row. */
export function previewFade(preview: boolean) {
  return {
    padding: `${ICON_PADDING}px`,
    opacity: preview ? 0 : 1,
    transition: `opacity ${ICON_FADE_MS}ms`,
  } as const;
}
