/** The app's name in the window title, the same in every language. */
export const APP_TITLE = 'Kaviro Driver';
