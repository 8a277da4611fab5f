import type { Quality, NetworkStatus } from './constants';
import {
  START_BANDWIDTH_ESTIMATOR,
  UPDATE_NETWORK,
  UPDATE_NETWORK_CONNECTED,
  UPDATE_NETWORK_RTT,
} from './types';

/** Round-trip figures of the link to the service, in ms. */
export interface RttFigures {
  /** Extremes since the application started; null before the first sample. */
  min: number | null;
  max: number | null;
  mean: number | null;
  /** The latest sample; 0 after a failed probe. */
  last: number | null;
  /** The latest samples, oldest first, at most 20. */
  list: number[];
}

export interface Bandwidth {
  /** Download speed in KB/s; 0 before any estimate and after a failed one. */
  down: number;
  /** Never measured. */
  up: number;
  /** Ms since 1970 of the last estimate; 0 before any. */
  estimatedAt: number;
  processing: boolean;
}

/** Any subset of the network slice's fields; `bandwidth` is laid over the stored one. */
export interface NetworkStatusPayload {
  isInternetReachable?: boolean;
  isBackendReachable?: boolean;
  isConnected?: boolean;
  backendConnectivityStatus?: NetworkStatus;
  backendConnectivityError?: string | null;
  quality?: Quality;
  wsSocketId?: string | null;
  rtt?: RttFigures;
  bandwidth?: Partial<Bandwidth>;
  status?: NetworkStatus | null;
}

export interface UpdateNetworkAction {
  type: typeof UPDATE_NETWORK;
  payload: NetworkStatusPayload;
}

export interface NetworkRttPayload {
  /** Round trip in ms; 0 for a failed probe. */
  backendConnectivityRtt: number;
  /** The connection id the probe was answered with; absent on failure. */
  socketId?: string;
}

export interface UpdateNetworkRttAction {
  type: typeof UPDATE_NETWORK_RTT;
  payload: NetworkRttPayload;
}

export interface UpdateNetworkConnectedAction {
  type: typeof UPDATE_NETWORK_CONNECTED;
  isConnected: boolean;
}

export interface StartBandwidthEstimatorAction {
  type: typeof START_BANDWIDTH_ESTIMATOR;
}

export function startBandwidthEstimator(): StartBandwidthEstimatorAction {
  return { type: START_BANDWIDTH_ESTIMATOR };
}

/** The device's connectivity, as the host's listener or the HTTP client sees it. */
export function updateConnectedStatus(isConnected: boolean): UpdateNetworkConnectedAction {
  return { type: UPDATE_NETWORK_CONNECTED, isConnected };
}

export function updateNetworkRTT(payload: NetworkRttPayload): UpdateNetworkRttAction {
  return { type: UPDATE_NETWORK_RTT, payload };
}

export function updateNetworkStatus(payload: NetworkStatusPayload): UpdateNetworkAction {
  return { type: UPDATE_NETWORK, payload };
}
