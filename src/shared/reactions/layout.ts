/** Sizes of the reaction summary row, in CSS px. */
export const ROW_FONT_SIZE = 14;
export const ROW_LINE_HEIGHT = 18;

/** The icon cluster: each icon is this high, and each later kind sits one step further left. */
export const CLUSTER_ICON_SIZE = 17;
export const CLUSTER_STEP = 13;

/**
 * How far the row's controls take taps above and below their drawing, in px: 44 px high
 * over the gap above and the divider below.
 */
export const ROW_HIT = { top: 13, bottom: 13 } as const;
export const CLUSTER_HIT = { top: 13.5, bottom: 13.5 } as const;

/** The picker box of the summary row. */
export const BOX_PADDING = 5;
export const CHECK_SIZE = 24;
