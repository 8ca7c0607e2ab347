/** The app's colour, 0xFF29CCCC. */
export const APP_COLOR = '#29CCCC'
