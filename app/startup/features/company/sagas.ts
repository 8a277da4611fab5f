/**
 * Creating a workspace from the sign-up screen and signing its administrator in.
 *
 * Promises:
 * - a submit while one runs is ignored, so no workspace is left without its signed-in
 *   administrator ("a second submit while one runs is ignored");
 * - the step ends with the login, whatever its form: a choice, a single account, a failure;
 * - the password never reaches a log or the action log.
 */
import { call, put, race, take } from 'redux-saga/effects';
import { actions, Logger, types, utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { Config } from '../../config';
import { back } from '../../../navigation/navigationService';
import type { CreateCompanyAction } from './actions';
import { $postCompany } from './api';
import { CREATE_COMPANY } from './types';
import { isRecord } from '../../../utils/guards';

const logger = new Logger('saga:company');

export const COMPANY_LANGUAGES = ['en', 'fr', 'ru', 'es', 'th', 'vi', 'de'] as const;

function bestLanguage(): string {
  const best = getPort('locale').findBestLanguageTag(COMPANY_LANGUAGES);
  return best?.languageTag ?? 'fr';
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
      subdomain: company.subdomain,
      user: { firstname: company.firstname, lastname: company.lastname, title: company.title },
    };
    yield call($postCompany, body);
    yield put(actions.session.login(company.email, company.password));
    const outcome: { choice?: { payload?: unknown } } = yield race({
      choice: take(types.session.REQUEST_LOGIN_CHOICE),
      success: take(types.session.REQUEST_LOGIN_SUCCESS),
      failed: take(types.session.REQUEST_LOGIN_FAILED),
    });
    if (!outcome.choice) return;
    const accounts = Array.isArray(outcome.choice.payload) ? outcome.choice.payload : [];
    const position = accounts.findIndex(
      (account) =>
        isRecord(account) && isRecord(account.company) && account.company.name === company.name,
    );
    if (position >= 0) yield put(actions.session.loginSelected(position));
    else yield call(back);
  } catch (error) {
    utils.errorHandler.captureException(error);
  }
}

export function* companyRootSaga() {
  yield utils.sagas.takeLeading(CREATE_COMPANY, createCompanyLogic);
}

export default companyRootSaga;
