import type { Action } from 'redux';
import { WS_CONNECT, WS_DISCONNECT, WS_ERROR, WS_STOP } from '../websocket/types';
import type { Bandwidth, RttFigures } from './actions';
import { QUALITY, STATUS, type NetworkStatus, type Quality } from './constants';
import { UPDATE_NETWORK, UPDATE_NETWORK_CONNECTED } from './types';
import { isRecord } from '../utils/object';

/** What the system knows of the device's network, the internet and the link to the service. */
export interface NetworkState {
  isInternetReachable: boolean;
  isBackendReachable: boolean;
  isConnected: boolean;
  backendConnectivityStatus: NetworkStatus;
  backendConnectivityError: string | null;
  quality: Quality;
  /** The connection id of the last answered round-trip probe. */
  wsSocketId: string | null;
  rtt: RttFigures;
  bandwidth: Bandwidth;
  status: NetworkStatus | null;
}

/** A fresh record each time: no two states share a list or a record. */
export function initialNetworkState(): NetworkState {
  return {
    isInternetReachable: true,
    isBackendReachable: false,
    isConnected: true,
    backendConnectivityStatus: STATUS.OFFLINE,
    backendConnectivityError: null,
    quality: QUALITY.OFFLINE,
    wsSocketId: null,
    rtt: { min: null, max: null, mean: null, last: null, list: [] },
    bandwidth: { down: 0, up: 0, estimatedAt: 0, processing: false },
    status: null,
  };
}

type Fields = Record<string, unknown>;

// The fields an update may replace; anything else in a payload is not part of the slice.
const REPLACEABLE: ReadonlySet<string> = new Set([
  'isInternetReachable',
  'isBackendReachable',
  'isConnected',
  'backendConnectivityStatus',
  'backendConnectivityError',
  'quality',
  'wsSocketId',
  'rtt',
  'status',
]);

function updated(state: NetworkState, payload: unknown): NetworkState {
  if (!isRecord(payload)) return state;
  const next: NetworkState = { ...state };
  const writable = next as unknown as Fields;
  for (const [key, value] of Object.entries(payload)) {
    if (!REPLACEABLE.has(key)) continue;
    // An `rtt` that is not a record would break every reader of the figures.
    if (key === 'rtt' && !isRecord(value)) continue;
    writable[key] = value;
  }
  if (isRecord(payload.bandwidth)) {
    next.bandwidth = { ...state.bandwidth, ...(payload.bandwidth as Partial<Bandwidth>) };
  }
  return next;
}

function backendLost(state: NetworkState): NetworkState {
  return {
    ...state,
    status: STATUS.ENDED,
    isBackendReachable: false,
    backendConnectivityStatus: STATUS.OFFLINE,
  };
}

/** Not reset by `PURGE_SESSION`: the network figures outlive a session. */
export function networkReducer(
  state: NetworkState = initialNetworkState(),
  action: Action,
): NetworkState {
  const fields = action as Action & Fields;
  switch (action.type) {
    case UPDATE_NETWORK_CONNECTED:
      return typeof fields.isConnected === 'boolean' && fields.isConnected !== state.isConnected
        ? { ...state, isConnected: fields.isConnected }
        : state;
    case WS_CONNECT:
      return {
        ...state,
        status: null,
        isBackendReachable: true,
        backendConnectivityError: null,
        backendConnectivityStatus: STATUS.ONLINE,
      };
    case WS_DISCONNECT:
    case WS_ERROR:
    case WS_STOP:
      return backendLost(state);
    case UPDATE_NETWORK:
      return updated(state, fields.payload);
    default:
      return state;
  }
}

export default networkReducer;
