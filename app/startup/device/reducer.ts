/*
 * Holds the device slice: flags, version, language, current screen, speaker state and the queue of
 * blocking alerts. Actions are read as loose records, and each field is checked or converted
 * before it enters the state, so a malformed payload cannot break the declared types of the flags,
 * the language or the screen. Unrelated actions return the same object.
 */
import type { Action } from 'redux';
import { utils } from '../../../connector';
import { DeviceCallManager } from '../../native/calls/DeviceCallManager';
import type { BlockingAlert, CurrentScreen } from '../appActions';
import {
  ADD_ALERT,
  FIRST_RENDER_DONE,
  REMOVE_ALERT,
  SET_APP_VERSION,
  SET_CURRENT_SCREEN,
  SET_DEBUG_APP,
  SET_LANG,
  SET_SPEAKER_STATE,
} from '../appTypes';
import { isRecord } from '../../utils/guards';

/** A blocking alert in the queue: always with its id. */
export type QueuedAlert = BlockingAlert & { id: string };

/**
 * What the application knows of its own run on this phone. Not persisted and not reset at
 * logout: it starts afresh with each launch and keeps its values across logins.
 */
export interface DeviceState {
  /**
   * Goes to true once; no action here sets it back.
   */
  firstRenderDone: boolean;
  /** "<version name> (<build number>)". */
  version?: string;
  /**
   * Absent until the version or the debug switch has been set.
   */
  debugEnabled?: boolean;
  lang?: string;
  currentScreen: CurrentScreen;
  isSpeakerOn: boolean;
  alerts: QueuedAlert[];
}

/**
 * A function, not a constant, so the speaker state is read when the state is created.
 */
export function initialDeviceState(): DeviceState {
  return {
    firstRenderDone: false,
    currentScreen: { params: {} },
    isSpeakerOn: DeviceCallManager.isSpeakerOn(),
    alerts: [],
  };
}

type Fields = Action & Record<string, unknown>;

/**
 * A missing or non-text name is left out, not set to undefined: { name: 'Feed' } becomes { params:
 * {}, name: 'Feed' }, and a non-record becomes { params: {} }.
 */
function screenOf(value: unknown): CurrentScreen {
  if (!isRecord(value)) return { params: {} };
  const screen: CurrentScreen = { params: isRecord(value.params) ? value.params : {} };
  if (typeof value.name === 'string') screen.name = value.name;
  return screen;
}

export function deviceReducer(
  state: DeviceState = initialDeviceState(),
  action: Action,
): DeviceState {
  const fields = action as Fields;
  switch (action.type) {
    case FIRST_RENDER_DONE:
      return { ...state, firstRenderDone: true };
    case SET_APP_VERSION:
      return {
        ...state,
        version: `${String(fields.buildVersion)} (${String(fields.buildNumber)})`,
        debugEnabled: fields.debugEnabled === true,
      };
    case SET_DEBUG_APP:
      return { ...state, debugEnabled: fields.enable === true };
    case SET_LANG:
      return typeof fields.lang === 'string' ? { ...state, lang: fields.lang } : state;
    case SET_CURRENT_SCREEN:
      return { ...state, currentScreen: screenOf(fields.screen) };
    case SET_SPEAKER_STATE:
      return { ...state, isSpeakerOn: fields.value === true };
    case ADD_ALERT: {
      const alert = isRecord(fields.alert) ? fields.alert : {};
      // The generated id comes before the spread, so an id given with the alert replaces it.
      return {
        ...state,
        alerts: [...state.alerts, { id: utils.uuid.generate(), ...alert } as QueuedAlert],
      };
    }
    case REMOVE_ALERT:
      return { ...state, alerts: state.alerts.filter((alert) => alert.id !== fields.alertId) };
    default:
      return state;
  }
}

export default deviceReducer;
