import MyStatusBar from '../../../ui/hooks/MyStatusBar';
import { withKeyboardAvoidingBehaviour } from '../../../ui/hooks/withKeyboardAvoidingBehaviour';
import ProfileEditor from './ProfileEditor';

function ScreenContent() {
  return (
    <>
      <MyStatusBar statusBarStyle="dark" />
      <ProfileEditor />
    </>
  );
}

/** The route "ProfileEditor": the own profile's fields and picture. */
export const Screen = withKeyboardAvoidingBehaviour(ScreenContent);

export default Screen;
