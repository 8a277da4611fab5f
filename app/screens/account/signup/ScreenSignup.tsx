import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { SignUp } from './SignUp';

/** Route "Signup": a new workspace and its administrator. */
export function ScreenSignup() {
  return (
    <>
      <MyStatusBar statusBarStyle="light-content" />
      <SignUp />
    </>
  );
}

export default ScreenSignup;
