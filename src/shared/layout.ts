/** The app's column: as wide as the screen, at most this wide (main.css, `.app-column`), centred. */
export const APP_COLUMN_MAX_WIDTH = 500;
