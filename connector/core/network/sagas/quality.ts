// The link quality, judged from the round-trip samples of the socket's probes.
import { put, select } from 'redux-saga/effects';
import {
  updateNetworkRTT,
  updateNetworkStatus,
  type RttFigures,
  type UpdateNetworkConnectedAction,
  type UpdateNetworkRttAction,
} from '../actions';
import { QUALITY, STATUS, type Quality } from '../constants';
import { rtt as rttSelector } from '../selectors';
import { logger } from './common';

/** Samples kept for the mean beside the new one. */
export const RTT_SAMPLES = 20;

/** The quality of a mean round trip in ms. */
export function qualityOfMean(mean: number): Quality {
  if (mean < 50) return QUALITY.PERFECT;
  if (mean < 120) return QUALITY.HIGH;
  if (mean < 200) return QUALITY.MEDIUM;
  return QUALITY.LOW;
}

function sampleOf(payload: unknown): number {
  const value =
    typeof payload === 'object' && payload !== null
      ? (payload as { backendConnectivityRtt?: unknown }).backendConnectivityRtt
      : undefined;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function socketIdOf(payload: unknown): string | null {
  const value =
    typeof payload === 'object' && payload !== null
      ? (payload as { socketId?: unknown }).socketId
      : undefined;
  return typeof value === 'string' && value !== '' ? value : null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function storedFigures(stored: Partial<RttFigures>): RttFigures {
  return {
    min: numberOrNull(stored.min),
    max: numberOrNull(stored.max),
    mean: numberOrNull(stored.mean),
    last: numberOrNull(stored.last),
    list: Array.isArray(stored.list)
      ? stored.list.filter((value): value is number => typeof value === 'number')
      : [],
  };
}

/** A failed probe sample, as the reachability loop reports a lost internet. */
export const failedSample = (): UpdateNetworkRttAction =>
  updateNetworkRTT({ backendConnectivityRtt: 0 });

export function* calculateQuality(action: UpdateNetworkRttAction) {
  const stored = storedFigures((yield select(rttSelector)) as Partial<RttFigures>);
  const sample = sampleOf(action?.payload);
  const socketId = socketIdOf(action?.payload);
  if (sample === 0) {
    // One failed probe says the link is down; further ones add nothing.
    if (stored.last === 0) return;
    yield put(
      updateNetworkStatus({
        wsSocketId: socketId,
        quality: QUALITY.OFFLINE,
        rtt: { ...stored, list: [], last: 0 },
      }),
    );
    return;
  }
  const samples = [...stored.list.slice(-RTT_SAMPLES), sample];
  const mean = Math.round(samples.reduce((sum, value) => sum + value, 0) / samples.length);
  yield put(
    updateNetworkStatus({
      wsSocketId: socketId,
      quality: qualityOfMean(mean),
      rtt: {
        min: stored.min === null || stored.min > sample ? sample : stored.min,
        max: stored.max === null || stored.max < sample ? sample : stored.max,
        mean,
        last: sample,
        list: samples.slice(-RTT_SAMPLES),
      },
    }),
  );
}

/** The reducer has already stored `isConnected`; a device gone offline also takes the link down. */
export function* updateConnectedState(action: UpdateNetworkConnectedAction) {
  logger.log('updateConnectedState', action?.isConnected);
  if (action?.isConnected === false) {
    yield put(
      updateNetworkStatus({ backendConnectivityStatus: STATUS.OFFLINE, quality: QUALITY.OFFLINE }),
    );
  }
}
