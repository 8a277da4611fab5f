// The network domain's root workflow.
import { all } from 'redux-saga/effects';
import { APP_STATE_BACKGROUND, APP_STATE_FOREGROUND } from '../../app/types';
import { takeEvery, takeLatest } from '../../utils/sagas';
import { START_BANDWIDTH_ESTIMATOR, UPDATE_NETWORK_CONNECTED, UPDATE_NETWORK_RTT } from '../types';
import { cancelBandwidthEstimator, startBandwidthEstimator } from './bandwidth';
import { calculateQuality, updateConnectedState } from './quality';
import { connectivityLoop } from './reachability';

export default function* root() {
  yield all([
    // Every run: the loop lives in a task of its own, so a second foreground must not cancel it.
    takeEvery([APP_STATE_FOREGROUND, APP_STATE_BACKGROUND], connectivityLoop),
    takeLatest(APP_STATE_BACKGROUND, cancelBandwidthEstimator),
    takeLatest(START_BANDWIDTH_ESTIMATOR, startBandwidthEstimator),
    takeLatest(UPDATE_NETWORK_RTT, calculateQuality),
    takeLatest(UPDATE_NETWORK_CONNECTED, updateConnectedState),
  ]);
}

export { root };
export {
  cancelBandwidthEstimator,
  downloadSpeed,
  startBandwidthEstimator,
  TEST_FILE_KB,
} from './bandwidth';
export { calculateQuality, qualityOfMean, RTT_SAMPLES, updateConnectedState } from './quality';
export { connectivityLoop, fetchUrls, LOST_INTERNET_SNACK_BAR } from './reachability';
