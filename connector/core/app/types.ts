/** Action types of the application's state; each value is its own name. */
export const APP_STATE_FOREGROUND = 'APP_STATE_FOREGROUND';
export const APP_STATE_BACKGROUND = 'APP_STATE_BACKGROUND';
