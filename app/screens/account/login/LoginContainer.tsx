import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions } from '../../../../connector';
import type { SessionState } from '../../../../connector';
import { navigate } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import { firstRenderDone } from '../../../startup/appActions';
import { useCompletedDispatch } from '../../../ui/hooks/useCompletedDispatch';
import type { DeviceState } from '../../../startup/device/reducer';
import { Login } from './Login';
import { ModalAccounts } from './ModalAccounts';

interface LoginState {
  session: SessionState;
  device: DeviceState;
}

/**
 * The login screen bound to the store: the links open their screens, the background's load
 * says the first screen is drawn, and while the login offers several accounts the chooser
 * shows them. Leaving the chooser ends the choice.
 */
export function LoginContainer() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const accounts = useSelector((state: LoginState) => state.session.accounts);
  const version = useSelector((state: LoginState) => state.device.version);
  const onLoad = useCallback(() => dispatch(firstRenderDone()), [dispatch]);
  // One chosen login at a time, until it has started or failed.
  const { busy: choosing, send } = useCompletedDispatch();
  const selectAccount = useCallback(
    (index: number) => void send(actions.session.loginSelected(index)),
    [send],
  );
  const onDismiss = useCallback(() => dispatch(actions.session.cancelLoginChoice()), [dispatch]);
  return (
    <>
      <Login
        onUserPressSignup={() => navigate(ROUTE_NAME.SIGNUP)}
        onUserPressForgot={() => navigate(ROUTE_NAME.FORGOT_PASSWORD)}
        version={version}
        onLoad={onLoad}
      />
      <ModalAccounts
        isOpen={Boolean(accounts && accounts.length > 0)}
        accounts={accounts ?? []}
        selectAccount={selectAccount}
        onDismiss={onDismiss}
        choosing={choosing}
      />
    </>
  );
}

export default LoginContainer;
