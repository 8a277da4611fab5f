// The download-speed estimate: the time to fetch a test file of known size.
import { call, put } from 'redux-saga/effects';
import { updateNetworkStatus } from '../actions';
import { $downloadTestFile } from '../rest';
import { logger, monitoringSetting } from './common';

/** Size of the test file the estimate assumes, in KB. */
export const TEST_FILE_KB = 5120;

// The download under way, so that going to the background can cancel it.
let running: AbortController | null = null;

/** KB/s for the test file fetched in that many ms. */
export function downloadSpeed(elapsedMs: number): number {
  // A download that took no measurable time still took some: never an infinite speed.
  return TEST_FILE_KB / (Math.max(elapsedMs, 1) / 1000);
}

export function* startBandwidthEstimator() {
  yield put(updateNetworkStatus({ bandwidth: { processing: true } }));
  const start = Date.now();
  const controller = new AbortController();
  running = controller;
  logger.log('startBandwidthEstimator');
  let down = 0;
  try {
    const url = monitoringSetting('downloadFile');
    if (typeof url !== 'string' || url === '') throw new Error('no test file configured');
    yield call($downloadTestFile, url, controller.signal);
    down = downloadSpeed(Date.now() - start);
  } catch (error) {
    logger.warn('startBandwidthEstimator failed', error instanceof Error ? error.message : error);
    down = 0;
  } finally {
    // A newer start cancels this run: its download is abandoned and its result ignored.
    if (running === controller) running = null;
  }
  logger.log('stats', down, 0);
  yield put(
    updateNetworkStatus({ bandwidth: { down, estimatedAt: Date.now(), processing: false } }),
  );
}

export function cancelBandwidthEstimator(): void {
  const controller = running;
  if (!controller) return;
  logger.log('cancelBandwidthEstimator');
  try {
    controller.abort('background');
  } catch {
    // Nothing left to cancel.
  }
}
