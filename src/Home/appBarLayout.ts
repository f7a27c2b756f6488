/** The app bar's title and sizes, shared by the home screen's bar, its menu and the About page's bar. */
export const APP_TITLE = 'Tolvex Studio';
export const APP_BAR_HEIGHT = 56;
/** The width of the slots at either end, so that the title stays centred. */
export const APP_BAR_SLOT_WIDTH = 48;
export const APP_BAR_ICON_SIZE = 24;
