import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { LoginContainer } from './LoginContainer';

/** Route "Login": the first screen of the logged-out stack, without a header. */
export function LoginScreen() {
  return (
    <>
      <MyStatusBar statusBarStyle="light-content" />
      <LoginContainer />
    </>
  );
}

export default LoginScreen;
