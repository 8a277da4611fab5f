// The failure step the domain workflows share: what is told to the user, what is logged, what
// reaches the crash reports.
import { put } from 'redux-saga/effects';
import { isCancelledRequest, isNetworkError, safeForReport } from '../apiClient/errors';
import { ErrorManager } from '../errorManager';
import type { Logger } from '../logger';
import { addNotification } from '../notification/actions';
import type { Notice } from '../notification/actions';
import { translate } from '../../src/i18n';

/** A failure notice: the translated text, its reference code, the error scrubbed for display. */
export function failureNotice(
  referenceError: string,
  error: unknown,
  key = 'default.error',
): Notice {
  return { message: translate(key), referenceError, error: safeForReport(error) };
}

export interface FailureStep {
  /** The domain's logger and what failed, for the log line. */
  logger: Logger;
  what: string;
  /** The notice's reference code; without one nothing is told to the user. */
  referenceError?: string;
  /** The crash report's context; false sends no crash report. */
  report?: string | false;
  /** A network failure is only logged as a warning: no notice, no crash report. */
  quietOnNetwork?: boolean;
}

/**
 * The end of a failed step: a cancelled request passes in silence; any other failure is logged
 * (scrubbed), reported unless `report` is false, and told with the notice "default.error" and
 * its reference code when it has one.
 */
export function* reportFailure(error: unknown, step: FailureStep) {
  if (isCancelledRequest(error)) return;
  if (step.quietOnNetwork === true && isNetworkError(error)) {
    step.logger.warn(`${step.what}: network`);
    return;
  }
  if (step.report === false) step.logger.warn(step.what, safeForReport(error));
  else {
    step.logger.error(step.what, safeForReport(error));
    ErrorManager.captureException(error, step.report);
  }
  if (step.referenceError !== undefined)
    yield put(addNotification(failureNotice(step.referenceError, error)));
}
