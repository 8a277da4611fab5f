import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { ForgotPassword } from './ForgotPassword';

/** Route "ForgotPassword": asks the service for a password-reset link. */
export function ForgotPasswordScreen() {
  return (
    <>
      <MyStatusBar statusBarStyle="light-content" />
      <ForgotPassword />
    </>
  );
}

export default ForgotPasswordScreen;
