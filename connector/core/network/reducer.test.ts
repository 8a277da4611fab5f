import { describe, expect, it } from 'vitest';
import { purgeSession } from '../session/actions';
import { stopWebsocket, websocketFailed } from '../websocket/actions';
import { updateConnectedStatus, updateNetworkStatus } from './actions';
import { initialNetworkState, networkReducer, type NetworkState } from './reducer';
import { networkSelectors } from './selectors';

const online = (): NetworkState =>
  networkReducer(initialNetworkState(), { type: 'WS_CONNECT', websocketName: 'api' } as never);

describe('the channel actions', () => {
  it('WS_CONNECT reads the service as reachable and clears the last error', () => {
    const failed = networkReducer(
      initialNetworkState(),
      updateNetworkStatus({ backendConnectivityError: 'refused' }),
    );
    expect(networkReducer(failed, { type: 'WS_CONNECT' })).toMatchObject({
      status: null,
      isBackendReachable: true,
      backendConnectivityError: null,
      backendConnectivityStatus: 'ONLINE',
    });
  });

  it.each([
    ['WS_DISCONNECT', { type: 'WS_DISCONNECT', websocketName: 'api' }],
    ['WS_ERROR', websocketFailed({ reason: 'offline', attempt: 0 })],
    ['WS_STOP (while the socket is still open)', stopWebsocket()],
  ])('%s reads the service as unreachable', (_name, action) => {
    expect(networkReducer(online(), action)).toMatchObject({
      status: 'ENDED',
      isBackendReachable: false,
      backendConnectivityStatus: 'OFFLINE',
    });
  });
});

describe('UPDATE_NETWORK', () => {
  it('lays the bandwidth fields given over the stored ones', () => {
    const measured = networkReducer(
      initialNetworkState(),
      updateNetworkStatus({
        bandwidth: { down: 2560, estimatedAt: 1700000000000, processing: false },
      }),
    );
    const next = networkReducer(measured, updateNetworkStatus({ bandwidth: { processing: true } }));
    expect(next.bandwidth).toEqual({
      down: 2560,
      up: 0,
      estimatedAt: 1700000000000,
      processing: true,
    });
    expect(measured.bandwidth.processing).toBe(false);
  });

  it('replaces the whole rtt record and leaves the fields not given alone', () => {
    const rtt = { min: 10, max: 30, mean: 20, last: 30, list: [10, 30] };
    const next = networkReducer(online(), updateNetworkStatus({ rtt, quality: 4 }));
    expect(next.rtt).toBe(rtt);
    expect(next).toMatchObject({ quality: 4, isBackendReachable: true });
  });

  it('ignores what is not a field of the slice, and a payload that is not a record', () => {
    const state = online();
    const junk = networkReducer(state, updateNetworkStatus({ extra: 1, rtt: 'fast' } as never));
    expect(junk).toEqual(state);
    expect(networkReducer(state, { type: 'UPDATE_NETWORK', payload: null } as never)).toEqual(
      state,
    );
  });
});

describe('UPDATE_NETWORK_CONNECTED', () => {
  it('stores the device connectivity, and nothing that is not a boolean', () => {
    const offline = networkReducer(initialNetworkState(), updateConnectedStatus(false));
    expect(offline.isConnected).toBe(false);
    expect(
      networkReducer(offline, { type: 'UPDATE_NETWORK_CONNECTED', isConnected: 'yes' } as never),
    ).toBe(offline);
  });
});

describe('a purge', () => {
  it('leaves the slice as it was', () => {
    const state = networkReducer(
      online(),
      updateNetworkStatus({ quality: 3, bandwidth: { down: 100, estimatedAt: 5 } }),
    );
    expect(networkReducer(state, purgeSession())).toBe(state);
  });
});

describe('the selectors', () => {
  it('read the slice, and an empty record for missing round-trip figures', () => {
    const network = online();
    expect(networkSelectors.all({ network })).toBe(network);
    expect(networkSelectors.isBackendReachable({ network })).toBe(true);
    expect(networkSelectors.quality({ network })).toBe(0);
    expect(networkSelectors.rtt({ network: { ...network, rtt: undefined as never } })).toEqual({});
  });
});
