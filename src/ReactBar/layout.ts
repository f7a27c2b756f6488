/** Sizes of the action bar, in CSS px. */
export const BAR_FONT_SIZE = 14;
/** The Like action's icon: Like's own picture is drawn larger. */
export const LIKE_ICON_HEIGHT = 27;
export const ICON_HEIGHT = 22;
/** Comment and Share: icon height and the gap before the label. */
export const SIDE_ICON_HEIGHT = 20;
export const SIDE_ICON_GAP = 7;
/** The picker box: each preview this high, with this margin on every side. */
export const PREVIEW_HEIGHT = 40;
export const PREVIEW_MARGIN = 5;
