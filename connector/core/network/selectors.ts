/*
 * Reads fields of the network slice out of the whole store state, without computing anything; the
 * sagas pass some of these readers to select.
 */
import type { RttFigures } from './actions';
import type { NetworkState } from './reducer';

export interface StateWithNetwork {
  network: NetworkState;
}

/**
 * Returns the slice itself, not a copy, so its identity changes whenever the reducer builds a new
 * state.
 */
export const all = (state: StateWithNetwork): NetworkState => state.network;

export const isBackendReachable = (state: StateWithNetwork): boolean =>
  state.network.isBackendReachable;

export const isInternetReachable = (state: StateWithNetwork): boolean =>
  state.network.isInternetReachable;

export const quality = (state: StateWithNetwork): NetworkState['quality'] => state.network.quality;

/** The round-trip figures, or an empty record when the slice has none. */
export const rtt = (state: StateWithNetwork): Partial<RttFigures> => state.network.rtt ?? {};

export const networkSelectors = { all, isBackendReachable, isInternetReachable, quality, rtt };

export default networkSelectors;
