/** The application's state as the host reports it through `getAppState`. */
export const APP_STATES = Object.freeze({
  BACKGROUND: 'background',
  FOREGROUND: 'foreground',
} as const);
export type AppState = (typeof APP_STATES)[keyof typeof APP_STATES];

/** Milliseconds in which a burst of trigger actions (WS_CONNECT with REQUEST_LOGIN_SUCCESS) collapses into one run. */
export const sagasTiming = 150;
