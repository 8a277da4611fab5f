/**
 * Creating a workspace from the sign-up screen and signing its administrator in.
 *
 * Promises:
 * - a submit while one runs is ignored, so no workspace is left without its signed-in
 *   administrator ("a second submit while one runs is ignored"), and the ignored submit's
 *   completion is rejected at once ("an ignored submit's completion is rejected");
 * - the step ends with the login, whatever its form: a choice, a single account, a failure;
 *   its completion is settled then, resolved or rejected ("the completion waits for the login");
 * - the subdomain is sent as the screen checked it: trimmed and in lower case;
 * - the password never reaches a log or the action log.
 */
import type { Task } from 'redux-saga';
import { call, cancelled, fork, put, race, take } from 'redux-saga/effects';
import { actions, Logger, types, utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { Config } from '../../config';
import { back } from '../../../navigation/navigationService';
import type { CreateCompanyAction } from './actions';
import { $postCompany, cleanSubdomain } from './api';
import { CREATE_COMPANY } from './types';
import { isRecord } from '../../../utils/guards';

const logger = new Logger('saga:company');

export const COMPANY_LANGUAGES = ['en', 'fr', 'ru', 'es', 'th', 'vi', 'de'] as const;

function bestLanguage(): string {
  const best = getPort('locale').findBestLanguageTag(COMPANY_LANGUAGES);
  return best?.languageTag ?? 'fr';
}

const { CompletionCancelled, CompletionIgnored, rejectCompletion, resolveCompletion } =
  utils.completion;

type LoginOutcome = {
  success?: unknown;
  failed?: { message?: unknown };
  choice?: { payload?: unknown };
};

function* loginOutcome() {
  const outcome: LoginOutcome = yield race({
    choice: take(types.session.REQUEST_LOGIN_CHOICE),
    success: take(types.session.REQUEST_LOGIN_SUCCESS),
    failed: take(types.session.REQUEST_LOGIN_FAILED),
  });
  return outcome;
}

function loginFailure(outcome: LoginOutcome): Error {
  const message = typeof outcome.failed?.message === 'string' ? outcome.failed.message : '';
  return new Error(`the login after the creation failed${message ? `: ${message}` : ''}`);
}

export function* createCompanyLogic(action: CreateCompanyAction) {
  const company = action.company;
  // The password is not enumerable: the copy leaves it out.
  logger.log('createCompanyLogic', { ...company });
  // Whatever logs the request or its failure (the body holds it) shows no password.
  utils.logger.addSecret(company.password);
  try {
    const body = {
      _parent: Config.id,
      administratorEmail: company.email,
      administratorPassword: company.password,
      isPublic: company.isPublic,
      isActive: true,
      language: bestLanguage(),
      name: company.name,
      subdomain: cleanSubdomain(company.subdomain),
      user: { firstname: company.firstname, lastname: company.lastname, title: company.title },
    };
    yield call($postCompany, body);
    yield put(actions.session.login(company.email, company.password));
    const outcome: LoginOutcome = yield call(loginOutcome);
    if (outcome.failed) {
      rejectCompletion(action, loginFailure(outcome));
      return;
    }
    if (outcome.choice) {
      const accounts = Array.isArray(outcome.choice.payload) ? outcome.choice.payload : [];
      const position = accounts.findIndex(
        (account) =>
          isRecord(account) && isRecord(account.company) && account.company.name === company.name,
      );
      if (position < 0) {
        yield call(back);
      } else {
        yield put(actions.session.loginSelected(position));
        const chosen: LoginOutcome = yield call(loginOutcome);
        if (!chosen.success) {
          rejectCompletion(action, loginFailure(chosen));
          return;
        }
      }
    }
    resolveCompletion(action);
  } catch (error) {
    utils.errorHandler.captureException(error);
    rejectCompletion(action, error);
  } finally {
    rejectCompletion(
      action,
      ((yield cancelled()) as boolean)
        ? new CompletionCancelled()
        : new Error('workspace creation ended'),
    );
  }
}

/**
 * One creation at a time: a submit while one runs is ignored, its completion rejected at once
 * so that whoever waits on it does not wait for good.
 */
export function* companyRootSaga() {
  let running: Task | undefined;
  while (true) {
    const action: CreateCompanyAction = yield take(CREATE_COMPANY);
    if (running?.isRunning()) {
      rejectCompletion(action, new CompletionIgnored());
      continue;
    }
    running = yield fork(guardedCreation, action);
  }
}

function* guardedCreation(action: CreateCompanyAction) {
  try {
    yield call(createCompanyLogic, action);
  } catch (error) {
    // createCompanyLogic catches its own failures; this keeps the watcher alive regardless.
    utils.errorHandler.captureException(error, 'createCompanyLogic');
  }
}

export default companyRootSaga;
