/**
 * The copy of the phone's address book, made when the user asks.
 *
 * Promises:
 * - one sync at a time: a request during a sync is dropped ("a second request during a sync is
 *   ignored");
 * - a refused permission empties the copy, the stored one included ("a refused permission
 *   clears the copy"); any other failure keeps the previous copy ("a failed read keeps the
 *   copy");
 * - no contact entry reaches a log: counts only.
 */
import { call, put, select } from 'redux-saga/effects';
import { actions, i18n, Logger, utils } from '../../../../connector';
import { ContactsManager, noPermissionError } from '../../../native/device/contactsManager';
import { fetchingContacts, setContacts } from './actions';
import type { PhoneContact } from './reducer';
import { getPhoneContacts } from './selectors';
import { PHONE_CONTACTS_SYNC_REQUEST } from './types';

const logger = new Logger('saga:phoneContacts');

export function* updateContactsLogic() {
  logger.log('updateContactsLogics');
  const previous: PhoneContact[] = yield select(getPhoneContacts);
  yield put(fetchingContacts());
  try {
    const entries: PhoneContact[] = yield call(() => ContactsManager.getAll());
    logger.log('contacts synchronised', { count: entries.length });
    yield put(setContacts(entries));
    yield put(
      actions.notification.addNotification({ message: i18n.translate('relations.sync.done') }),
    );
  } catch (error) {
    if (error === noPermissionError) {
      // Without the permission the copy goes, for the user's privacy, and so does the stored one.
      yield put(setContacts([]));
      yield put(
        actions.notification.addNotification({ message: i18n.translate('relations.sync.error') }),
      );
      return;
    }
    yield put(setContacts(previous));
    utils.errorHandler.captureException(error, 'updateContactsLogic');
  }
}

export function* phoneContactsRootSaga() {
  yield utils.sagas.takeLeading(PHONE_CONTACTS_SYNC_REQUEST, updateContactsLogic);
}

export default phoneContactsRootSaga;
