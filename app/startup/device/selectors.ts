/*
 * Reads single fields of the store's device slice for callers; the debug flag counts as on only
 * when it is exactly true, so undefined gives false.
 */
import type { CurrentScreen } from '../appActions';
import type { DeviceState } from './reducer';

export interface StateWithDevice {
  device: DeviceState;
}

export const getCurrentScreen = (state: StateWithDevice): CurrentScreen =>
  state.device.currentScreen;

export const getDebugState = (state: StateWithDevice): boolean =>
  state.device.debugEnabled === true;

export const getSpeakerState = (state: StateWithDevice): boolean => state.device.isSpeakerOn;

export const deviceSelectors = { getCurrentScreen, getDebugState, getSpeakerState };

export default deviceSelectors;
