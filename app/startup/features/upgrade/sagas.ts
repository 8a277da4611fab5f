/**
 * The version the service demands and its maintenance windows.
 *
 * Promises:
 * - only an https address demands the upgrade ("an address that is not https never demands");
 * - no wait is longer than a timer can hold, so a far window is checked again at the clamp
 *   instead of looping ("a window 40 days ahead arms one clamped wait");
 * - with overlapping checks the latest started decides: an older answer or timer changes
 *   nothing ("an older check's answer never overwrites a newer state");
 * - a request without answer keeps the state and checks again with the back-off
 *   ("a network blip keeps the blocking screen").
 */
import { call, delay, put, select } from 'redux-saga/effects';
import { config, constants, i18n, Logger, selectors, types, utils } from '../../../../connector';
import { APP_MOUNT } from '../../appTypes';
import { deviceInfo } from '../../config/deviceInfo';
import { getDeviceLanguageCode } from '../../config/languageUtils';
import { backoffDelay } from '../../utils/backoff';
import type { BackoffPolicy } from '../../utils/backoff';
import { checkMaintenance, setHasToUpgrade, setMaintenance } from './actions';
import type { MaintenanceState } from './reducer';
import { $getMaintenance, $getWebPackageVersion } from './rest';
import { CHECK_MAINTENANCE, WS_CHECK_MAINTENANCE } from './types';
import { isSafeUpgradeUrl, isVersionUnderVersion, schemeOf } from './version';
import { isRecord } from '../../../utils/guards';

const logger = new Logger('sagas:upgrade');

export const MAINTENANCE_BACKOFF: BackoffPolicy = {
  initialMs: 15000,
  growth: 'linear',
  maxMs: 300000,
};
/** The longest wait a timer holds; a longer one would fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

// The workflow's own: the back-off attempt, common to every check in flight, and the number of
// the latest check started.
let attempt = 1;
let latestCheck = 0;

function* language() {
  const user: unknown = yield select(selectors.session.userSessionSelector);
  const settings = isRecord(user) && isRecord(user.settings) ? user.settings : undefined;
  if (typeof settings?.language === 'string' && settings.language) return settings.language;
  return getDeviceLanguageCode();
}

function bundleId(): string {
  const configured = (config as unknown as { bundleId?: unknown }).bundleId;
  return typeof configured === 'string' && configured ? configured : deviceInfo.getBundleId();
}

function timeOf(text: unknown): number {
  return typeof text === 'string' ? Date.parse(text) : Number.NaN;
}

function formatted(time: number): string {
  return `${i18n.formatDate(time)} - ${i18n.formatTime(time)}`;
}

export function* getWebPackageVersion() {
  logger.info('getWebPackageVersion');
  try {
    const lang: string = yield call(language);
    const platform = deviceInfo.isIos ? 'ios' : 'android';
    const response: { data?: unknown } = yield call(
      $getWebPackageVersion,
      bundleId(),
      lang,
      platform,
    );
    const body = response?.data;
    if (!isRecord(body) || typeof body.minimum !== 'string' || typeof body.upgradeUrl !== 'string')
      return;
    if (!body.upgradeUrl) return;
    if (!isSafeUpgradeUrl(body.upgradeUrl)) {
      logger.warn('upgrade address refused, scheme', schemeOf(body.upgradeUrl));
      return;
    }
    const dueAt = timeOf(body.upgradeMinimumAt);
    if (!(dueAt < Date.now())) return;
    if (!isVersionUnderVersion(deviceInfo.getVersion(), body.minimum)) return;
    yield put(
      setHasToUpgrade(body.upgradeUrl, typeof body.reason === 'string' ? body.reason : undefined),
    );
  } catch {
    logger.info('The web package version call failed !!');
  }
}

function maintenanceFrom(body: Record<string, unknown>, now: number): MaintenanceState {
  const startAt = timeOf(body.startAt);
  const endAt = timeOf(body.endAt);
  const showAt = timeOf(body.showAt);
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    date: Number.isFinite(startAt) ? formatted(startAt) : undefined,
    startAt: text(body.startAt),
    endAt: text(body.endAt),
    showAt: text(body.showAt),
    checkedAt: new Date(now).toISOString(),
    showBanner: showAt <= now,
    showBlockingScreen: startAt <= now && now < endAt,
    title: text(body.title),
    body: text(body.body),
  };
}

function serviceDown(now: number): MaintenanceState {
  return {
    checkedAt: new Date(now).toISOString(),
    date: formatted(now),
    showBlockingScreen: true,
    title: i18n.translate('maintenance.title'),
    body: i18n.translate('maintenance.body'),
    sorry: i18n.translate('maintenance.sorry'),
  };
}

function nextBackoff(): number {
  const wait = backoffDelay(attempt, MAINTENANCE_BACKOFF);
  attempt += 1;
  return wait;
}

export function* fetchMaintenance() {
  latestCheck += 1;
  const check = latestCheck;
  logger.info('fetchMaintenance');
  let wait: number | undefined;
  try {
    const lang: string = yield call(language);
    const response: { data?: unknown } = yield call($getMaintenance, lang);
    if (check !== latestCheck) return;
    const body = response?.data;
    if (!isRecord(body) || typeof body.startAt !== 'string' || body.startAt === '') {
      attempt = 1;
      yield put(setMaintenance({}));
      return;
    }
    const now = Date.now();
    yield put(setMaintenance(maintenanceFrom(body, now)));
    const spans = [body.showAt, body.startAt, body.endAt]
      .map((at) => timeOf(at) - now)
      .filter((span) => span > 0);
    if (spans.length > 0) wait = Math.min(...spans);
  } catch (error) {
    if (check !== latestCheck) return;
    const response = isRecord(error) && isRecord(error.response) ? error.response : undefined;
    if (response?.status === 502) {
      yield put(setMaintenance(serviceDown(Date.now())));
      wait = nextBackoff();
    } else if (!response) {
      // No answer at all says nothing about maintenance: keep what is shown, ask again later.
      logger.info('maintenance check without answer');
      wait = nextBackoff();
    } else {
      yield put(setMaintenance({}));
    }
  }
  if (wait === undefined) return;
  yield delay(Math.min(wait, MAX_TIMER_MS));
  // A later check has armed its own wait.
  if (check !== latestCheck) return;
  yield put(checkMaintenance());
}

/** Back to the state at load; for tests. */
export function resetUpgradeWorkflow(): void {
  attempt = 1;
  latestCheck = 0;
}

export function* upgradeRootSaga() {
  resetUpgradeWorkflow();
  yield utils.sagas.takeLatest(types.websocket.WS_CONNECT, getWebPackageVersion);
  yield utils.sagas.debounce(
    constants.app.sagasTiming,
    [
      APP_MOUNT,
      types.websocket.WS_ERROR,
      types.websocket.WS_DISCONNECT,
      types.websocket.WS_CONNECT,
      CHECK_MAINTENANCE,
      WS_CHECK_MAINTENANCE,
    ],
    fetchMaintenance,
  );
}

export default upgradeRootSaga;
