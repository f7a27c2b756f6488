// Sizes of the action bar, in CSS px; its text size is in ReactIcons.css and ActionLabel.css.
/** The Like action's icon: Like's own picture is drawn larger. */
export const LIKE_ICON_HEIGHT = 27;
export const ICON_HEIGHT = 22;
/** Comment and Share: icon height (the gap before the label: ActionLabel.css). */
export const SIDE_ICON_HEIGHT = 20;
/** The Like action takes taps 44 px high, over the space the dividers leave around the bar. */
export const LIKE_HIT = { top: 8.5, bottom: 8.5 } as const;
