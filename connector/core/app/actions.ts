import { APP_STATES } from './constants';
import { APP_STATE_BACKGROUND, APP_STATE_FOREGROUND } from './types';

export interface AppStateForegroundAction {
  type: typeof APP_STATE_FOREGROUND;
}

export interface AppStateBackgroundAction {
  type: typeof APP_STATE_BACKGROUND;
}

export type AppStateAction = AppStateForegroundAction | AppStateBackgroundAction;

/**
 * Only the host's "foreground" counts as foreground: the platform's own "active", an empty value
 * and anything unknown all mean the application may not be in front of the user.
 */
export function setAppState(state?: unknown): AppStateAction {
  return state === APP_STATES.FOREGROUND
    ? { type: APP_STATE_FOREGROUND }
    : { type: APP_STATE_BACKGROUND };
}
