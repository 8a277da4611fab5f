// The session domain's root workflow: one watcher per action it answers.
import { all } from 'redux-saga/effects';
import { takeEvery, takeLatest } from '../../utils/sagas';
import {
  FORGOT_PASSWORD_REQUEST,
  PURGE_SESSION,
  REQUEST_DELETE_USER,
  REQUEST_LOGIN,
  REQUEST_LOGIN_CHOICE_CANCEL,
  REQUEST_LOGIN_SELECT,
  REQUEST_LOGOUT,
  REQUEST_PATCH_USER,
  REQUEST_POST_AVATAR,
  REQUEST_REFRESH_TOKEN,
  SET_CLIENT,
  UPDATE_AND_PATCH_USER,
  UPDATE_TOKEN,
} from '../types';
import { cancelChoice, login, loginSuccessLogic, selectAccount } from './login';
import { requestLogout } from './logout';
import {
  deleteUser,
  patchUser,
  postAvatar,
  putStatusLogic,
  resetPassword,
  updateAndPatchUser,
} from './profile';
import { clearHttpSessionLogic, refreshTokenLogic, setClientIdLogic, setTokenLogic } from './token';

// A server event: its type is the prefix "WS_" and the code, with no constant of its own here.
const WS_PUT_STATUS = 'WS_PUT_STATUS';

/**
 * The watchers run side by side under one `all` effect, so their order in the list carries no
 * meaning. A workflow answers its action only through an entry here; importing or exporting it is
 * not enough.
 */
export default function* root() {
  // In redux-saga's terms, `takeLatest` cancels a run still going when the same action arrives
  // again, while `takeEvery` lets runs overlap. `selectAccount` counts on this: when cancelled,
  // its `finally` rejects the action's completion with `CompletionCancelled`.
  yield all([
    takeLatest(REQUEST_LOGIN, login),
    takeLatest(REQUEST_LOGIN_SELECT, selectAccount),
    takeLatest(REQUEST_LOGIN_CHOICE_CANCEL, cancelChoice),
    takeEvery(REQUEST_POST_AVATAR, postAvatar),
    takeEvery(REQUEST_PATCH_USER, patchUser),
    takeEvery(UPDATE_AND_PATCH_USER, updateAndPatchUser),
    takeEvery(REQUEST_DELETE_USER, deleteUser),
    takeLatest(REQUEST_LOGOUT, requestLogout),
    takeLatest(REQUEST_REFRESH_TOKEN, refreshTokenLogic),
    takeEvery(FORGOT_PASSWORD_REQUEST, resetPassword),
    takeEvery(WS_PUT_STATUS, putStatusLogic),
    takeLatest(UPDATE_TOKEN, setTokenLogic),
    takeLatest(SET_CLIENT, setClientIdLogic),
    takeEvery(PURGE_SESSION, clearHttpSessionLogic),
  ]);
}

export { root };
/**
 * `loginSuccessLogic` has no watcher in `root`: `login` and `selectAccount` call it directly with
 * an account. `refreshTokenLogic` is reached both ways, by its own action and from
 * `loginSuccessLogic`, so its argument may be an account.
 */
export {
  cancelChoice,
  clearHttpSessionLogic,
  deleteUser,
  login,
  loginSuccessLogic,
  patchUser,
  postAvatar,
  putStatusLogic,
  refreshTokenLogic,
  requestLogout,
  resetPassword,
  selectAccount,
  setClientIdLogic,
  setTokenLogic,
  updateAndPatchUser,
};
export { isTokenDue, TOKEN_REFRESH_WINDOW } from './token';
export { loginFailureKey, LOGIN_CONTEXT } from './login';
