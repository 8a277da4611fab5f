import MyStatusBar from '../../../ui/hooks/MyStatusBar';
import ProfileContainer from './ProfileContainer';
import type { ProfileContainerProps } from './ProfileContainer';

/** The route "Profile" ({`_user`}): one user's profile under a dark status bar. */
export function ScreenProfile({ route, navigation }: ProfileContainerProps) {
  return (
    <>
      <MyStatusBar statusBarStyle="dark" />
      <ProfileContainer route={route} navigation={navigation} />
    </>
  );
}

export default ScreenProfile;
