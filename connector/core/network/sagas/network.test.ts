/*
 * Runs the network sagas and the reducer together in a test store, with HTTP answered by a local
 * service double. Before each test the hook starts the service, installs fake timers, points the
 * configuration at the service and builds a new store; tests then dispatch actions and check the
 * slice, the recorded actions, the received requests and the logs. Pauses and time-outs move only
 * when a test advances the fake clock, while answers arrive over real I/O and have to be polled
 * for. A test therefore waits for a request to arrive before it advances time.
 */
import type { Action } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type ServiceHandle } from '../../../../test/service';
import { NETWORK_PATHS } from '../../../../test/service/routes/network';
import { createTestStore, type TestStore } from '../../../../test/store';
import { i18n, translate } from '../../../src/i18n';
import {
  initHttpClient,
  resetHttpClient,
  setClientId,
  setHttpToken,
  type HttpClientConfig,
} from '../../apiClient';
import { config } from '../../config';
import { clearSecrets, loggerConfig, type LogRecord } from '../../logger';
import { FAKE_TIMERS } from '../../websocket/channel.fixture';
import {
  startBandwidthEstimator,
  updateConnectedStatus,
  updateNetworkRTT,
  updateNetworkStatus,
  type UpdateNetworkAction,
} from '../actions';
import type { NetworkState } from '../reducer';

const TOKEN = 'session-token-a1b2c3';

let service: ServiceHandle;
let harness: TestStore;
let logs: LogRecord[];

async function until(test: () => boolean, what: string): Promise<void> {
  // Waits on the real clock for the double's answers; timers stay fake.
  const deadline = performance.now() + 5000;
  while (!test()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // Gives the event loop a full turn, so socket I/O can progress. This needs setImmediate and
    // performance to stay real, otherwise neither the answer nor the deadline would come.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

const network = (): NetworkState => harness.store.getState().network;
/**
 * Includes the updates put by the sagas, so an unchanged length shows that a saga stayed silent,
 * which an unchanged state alone would not prove.
 */
const updates = (): UpdateNetworkAction['payload'][] =>
  harness.actions
    .filter((action): action is UpdateNetworkAction => action.type === 'UPDATE_NETWORK')
    .map((action) => action.payload);
const requests = (path: string) => service.requestsTo('GET', path);
const dispatch = (action: Action) => harness.store.dispatch(action);

beforeEach(async () => {
  service = await startService({ pingInterval: 0 });
  vi.useFakeTimers(FAKE_TIMERS);
  resetHttpClient();
  // The order of the endpoints matters: fetchUrls asks for homePage only after noContent has
  // failed, so a homePage request is the sign of a fallback.
  config.setConfig({
    apiServerUrl: service.url,
    websocketHostname: '',
    networkMonitoring: {
      reachability: {
        reachabilityUrls: [
          `${service.url}${NETWORK_PATHS.noContent}`,
          `${service.url}${NETWORK_PATHS.homePage}`,
        ],
        reachabilityLongTimeout: 15000,
      },
      downloadFile: `${service.url}${NETWORK_PATHS.testFile}`,
    },
  });
  // The API's instance is on the same origin as the probed pages and carries a session: only
  // the clean instance keeps the token away from them.
  await initHttpClient(config as unknown as HttpClientConfig);
  setHttpToken(TOKEN);
  setClientId('client-1');
  await i18n.setI18nConfig('en');
  harness = createTestStore();
  logs = [];
  // The level has to admit debug records: untilRound counts the 'connectivityLoop round' entries,
  // which are logged at that level.
  loggerConfig.setConfig({
    level: 'debug',
    storeLogs: true,
    callback: (record) => logs.push(record),
  });
});

afterEach(async () => {
  // Some tests end with the loop still running. Its task is held in module state, so if it
  // survived the stop, the next test's foreground would be skipped as a repeated one.
  await harness.stop();
  vi.useRealTimers();
  config.reset();
  resetHttpClient();
  clearSecrets();
  await service.stop();
});

describe('the link quality', () => {
  // Each limit is tested from both sides, because the upper bounds are exclusive: 49 is below 50
  // and gives 4, while 50 itself already falls to 3.
  it.each([
    [49, 4],
    [50, 3],
    [119, 3],
    [120, 2],
    [199, 2],
    [200, 1],
  ])('a mean of %i ms gives the quality %i', (mean, quality) => {
    dispatch(updateNetworkRTT({ backendConnectivityRtt: mean, socketId: 'spark-1' }));
    expect(network()).toMatchObject({
      quality,
      wsSocketId: 'spark-1',
      rtt: { min: mean, max: mean, mean, last: mean, list: [mean] },
    });
  });

  it('keeps the latest 20 samples, while the mean covers 21', () => {
    for (let sample = 1; sample <= 21; sample += 1) {
      dispatch(updateNetworkRTT({ backendConnectivityRtt: sample, socketId: 'spark-1' }));
    }
    // At the last sample the mean covers the 20 stored values and the new one: (1 + … + 21) / 21 =
    // 231 / 21 = 11. Only then is the list cut to 2 … 21, while min still remembers the dropped 1.
    expect(network().rtt).toEqual({
      min: 1,
      max: 21,
      mean: 11,
      last: 21,
      list: Array.from({ length: 20 }, (_, index) => index + 2),
    });
    // The next mean is over the 20 kept and the new one: (2 + … + 21 + 200) / 21.
    dispatch(updateNetworkRTT({ backendConnectivityRtt: 200, socketId: 'spark-1' }));
    // 430 / 21 is about 20.48, stored as 20, since the mean is rounded to whole milliseconds.
    expect(network().rtt.mean).toBe(Math.round((230 + 200) / 21));
  });

  it('a failed sample empties the list once and keeps the extremes and the mean', () => {
    dispatch(updateNetworkRTT({ backendConnectivityRtt: 40, socketId: 'spark-1' }));
    dispatch(updateNetworkRTT({ backendConnectivityRtt: 80, socketId: 'spark-1' }));
    dispatch(updateNetworkRTT({ backendConnectivityRtt: 0 }));
    // The mean of 60 is left over from (40 + 80) / 2, so quality 0 comes from the failure and not
    // from the mean. The sample named no socket, hence the null id.
    expect(network()).toMatchObject({
      quality: 0,
      wsSocketId: null,
      rtt: { min: 40, max: 80, mean: 60, last: 0, list: [] },
    });
    const before = updates().length;
    // The stored last figure is already 0, so calculateQuality returns before it puts anything.
    dispatch(updateNetworkRTT({ backendConnectivityRtt: 0 }));
    expect(updates()).toHaveLength(before);
  });

  it('the device going offline takes the link down with it', () => {
    dispatch(updateNetworkRTT({ backendConnectivityRtt: 30, socketId: 'spark-1' }));
    dispatch(updateConnectedStatus(false));
    // The reducer's own case changes only isConnected; the quality drops from 4 to 0 through the
    // extra update put by updateConnectedState.
    expect(network()).toMatchObject({
      isConnected: false,
      backendConnectivityStatus: 'OFFLINE',
      quality: 0,
    });
    const before = updates().length;
    dispatch(updateConnectedStatus(true));
    expect(network().isConnected).toBe(true);
    // Coming back online restores nothing but isConnected; the quality waits for the next good
    // sample.
    expect(updates()).toHaveLength(before);
  });
});

describe('the reachability loop', () => {
  const probesOf = (path: string) => requests(path).length;

  /** Waits until that many rounds have been judged: the loop is then in its pause. */
  async function untilRound(count: number): Promise<void> {
    // The record is written after the probes and before the round's updates, but those follow
    // synchronously, so they are applied by the time this poll resumes. The count is cumulative
    // over the test.
    await until(
      () => logs.filter((record) => record.message === 'connectivityLoop round').length >= count,
      `round ${count}`,
    );
  }

  it('runs once for two foregrounds, every 15000 ms, and stops in the background', async () => {
    dispatch({ type: 'APP_STATE_FOREGROUND' });
    dispatch({ type: 'APP_STATE_FOREGROUND' });
    await untilRound(1);
    await vi.advanceTimersByTimeAsync(14999);
    expect(probesOf(NETWORK_PATHS.noContent)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await untilRound(2);
    dispatch({ type: 'APP_STATE_BACKGROUND' });
    // Long enough for four more pauses of 15000 ms, so a loop that had survived the background
    // would show up as extra probes.
    await vi.advanceTimersByTimeAsync(60000);
    expect(probesOf(NETWORK_PATHS.noContent)).toBe(2);
    dispatch({ type: 'APP_STATE_FOREGROUND' });
    await untilRound(3);
    // The internet never went away: nothing to report.
    expect(updates().filter((payload) => 'isInternetReachable' in payload)).toEqual([]);
  });

  it('probes without the session headers and never from a cache', async () => {
    dispatch({ type: 'APP_STATE_FOREGROUND' });
    await untilRound(1);
    const [probe] = requests(NETWORK_PATHS.noContent);
    expect(probe!.headers['cache-control']).toBe('no-cache');
    expect(probe!.headers.authorization).toBeUndefined();
    expect(probe!.headers.clientid).toBeUndefined();
  });

  it('counts a failing first endpoint and an answering second one as reachable', async () => {
    // The failure is armed for one request only. fetchUrls catches the rejection and goes on to
    // homePage, whose answer makes the round reachable.
    service.failNext('GET', NETWORK_PATHS.noContent, { status: 500 });
    dispatch({ type: 'APP_STATE_FOREGROUND' });
    await untilRound(1);
    expect(requests(NETWORK_PATHS.homePage)).toHaveLength(1);
    expect(network().isInternetReachable).toBe(true);
    expect(harness.host.callsTo('showSnackBar')).toEqual([]);
  });

  it('gives an endpoint 3000 ms before trying the next one', async () => {
    // The delay outlasts the 3000 ms limit, so it is the time-out in plainGet that ends this
    // probe, not the answer.
    service.failNext('GET', NETWORK_PATHS.noContent, { delayMs: 10000 });
    dispatch({ type: 'APP_STATE_FOREGROUND' });
    await until(() => probesOf(NETWORK_PATHS.noContent) === 1, 'the first endpoint');
    await vi.advanceTimersByTimeAsync(2999);
    expect(probesOf(NETWORK_PATHS.homePage)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => probesOf(NETWORK_PATHS.homePage) === 1, 'the second endpoint');
  });

  it('a lost internet is reported once, with the snack bar, and its return without one', async () => {
    // Gives the slice a good quality and a bandwidth figure first, so the loss has something to
    // clear.
    dispatch(updateNetworkRTT({ backendConnectivityRtt: 30, socketId: 'spark-1' }));
    dispatch(updateNetworkStatus({ bandwidth: { down: 900, estimatedAt: 1700000000000 } }));
    // Covers an error status and a dropped connection, which both count as no answer. It must be
    // called again for each round that should fail.
    const failBoth = () => {
      service.failNext('GET', NETWORK_PATHS.noContent, { status: 503 });
      service.failNext('GET', NETWORK_PATHS.homePage, { drop: true });
    };
    failBoth();
    dispatch({ type: 'APP_STATE_FOREGROUND' });
    await until(() => network().isInternetReachable === false, 'the loss');
    expect(updates().filter((payload) => 'isInternetReachable' in payload)).toEqual([
      { isInternetReachable: false, bandwidth: { down: 0, up: 0, estimatedAt: 0 } },
    ]);
    expect(harness.host.callsTo('showSnackBar')).toEqual([
      [
        {
          icon: 'warning',
          message: translate('network.connectivity.error'),
          type: 'danger',
          duration: 5000,
        },
      ],
    ]);
    expect(translate('network.connectivity.error')).toBe('No internet access');
    expect(network()).toMatchObject({
      quality: 0,
      rtt: { last: 0, list: [] },
      bandwidth: { down: 0, up: 0, estimatedAt: 0 },
    });

    await untilRound(1);
    failBoth();
    await vi.advanceTimersByTimeAsync(15000);
    await untilRound(2);
    // The second failed round finds false already stored and returns early: no further update and
    // no second snack bar.
    expect(network().isInternetReachable).toBe(false);
    await vi.advanceTimersByTimeAsync(15000);
    await untilRound(3);
    expect(network().isInternetReachable).toBe(true);
    // One update for the loss in round 1 and one for the return in round 3, where no failure is
    // armed.
    expect(updates().filter((payload) => 'isInternetReachable' in payload)).toHaveLength(2);
    expect(harness.host.callsTo('showSnackBar')).toHaveLength(1);
  });

  it('runs no loop without endpoints, and the internet stays reachable', async () => {
    config.setConfig({ networkMonitoring: { reachability: { reachabilityUrls: [] } } });
    dispatch({ type: 'APP_STATE_FOREGROUND' });
    // An empty list makes connectivityLoop return before it forks, so even two full pauses bring
    // no request.
    await vi.advanceTimersByTimeAsync(30000);
    expect(service.requests).toEqual([]);
    expect(network().isInternetReachable).toBe(true);
  });
});

describe('the bandwidth estimate', () => {
  const download = () => requests(NETWORK_PATHS.testFile);

  it('a download of 2000 ms gives half of 5120 KB/s, fetched without the session headers', async () => {
    service.failNext('GET', NETWORK_PATHS.testFile, { delayMs: 2000 });
    dispatch(startBandwidthEstimator());
    expect(network().bandwidth.processing).toBe(true);
    await until(() => download().length === 1, 'the download');
    // The service's delay runs on the fake clock too and begins when the request arrives, hence
    // the wait before this step. The result is 5120 / (2000 / 1000) = 2560.
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => !network().bandwidth.processing, 'the estimate');
    expect(network().bandwidth).toEqual({
      down: 2560,
      up: 0,
      estimatedAt: Date.now(),
      processing: false,
    });
    expect(download()[0]!.headers.authorization).toBeUndefined();
    expect(download()[0]!.headers.clientid).toBeUndefined();
  });

  it('a failed download gives 0 with a fresh time', async () => {
    service.failNext('GET', NETWORK_PATHS.testFile, { status: 500 });
    // An old estimate of 900 must be overwritten by the failure, not kept, and its time of 1
    // replaced.
    dispatch(updateNetworkStatus({ bandwidth: { down: 900, estimatedAt: 1 } }));
    dispatch(startBandwidthEstimator());
    await until(() => !network().bandwidth.processing, 'the estimate');
    expect(network().bandwidth).toEqual({
      down: 0,
      up: 0,
      estimatedAt: Date.now(),
      processing: false,
    });
  });

  it('going to the background cancels a download under way', async () => {
    service.failNext('GET', NETWORK_PATHS.testFile, { delayMs: 30000 });
    dispatch(startBandwidthEstimator());
    await until(() => download().length === 1, 'the download');
    // The fake clock is never advanced here, so the delayed answer cannot arrive: only the abort
    // can finish the estimate, with a speed of 0.
    dispatch({ type: 'APP_STATE_BACKGROUND' });
    await until(() => !network().bandwidth.processing, 'the estimate');
    expect(network().bandwidth.down).toBe(0);
  });

  it('a new start abandons the running one', async () => {
    service.failNext('GET', NETWORK_PATHS.testFile, { delayMs: 30000 });
    dispatch(startBandwidthEstimator());
    await until(() => download().length === 1, 'the first download');
    dispatch(startBandwidthEstimator());
    await until(() => !network().bandwidth.processing, 'the second estimate');
    const finished = updates().filter((payload) => payload.bandwidth?.processing === false);
    // The first run is cancelled before its closing update, so the single one comes from the
    // second run. No fake time passes in it, so the 1 ms floor applies and the speed is 5120 /
    // 0.001, well above the 0 of a failure.
    expect(finished).toHaveLength(1);
    expect(finished[0]!.bandwidth!.down).toBeGreaterThan(0);
  });
});
