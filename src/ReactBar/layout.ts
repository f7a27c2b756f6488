/** Sizes of the action bar, in CSS px. */
export const BAR_FONT_SIZE = 14;
/** The Like action's icon: Like's own picture is drawn larger. */
export const LIKE_ICON_HEIGHT = 27;
export const ICON_HEIGHT = 22;
/** Comment and Share: icon height and the gap before the label. */
export const SIDE_ICON_HEIGHT = 20;
export const SIDE_ICON_GAP = 7;
/** The Like action takes taps 44 px high, over the space the dividers leave around the bar. */
export const LIKE_HIT = { top: 8.5, bottom: 8.5 } as const;
/** The picker box: each preview this high, with this margin on every side. */
export const PREVIEW_HEIGHT = 40;
export const PREVIEW_MARGIN = 5;
