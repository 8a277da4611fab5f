import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { SipSettings } from './SipSettings';

/** The route "SipSettings": the SIP account's settings under a dark status bar. */
export function SipSettingsScreen() {
  return (
    <>
      <MyStatusBar statusBarStyle="dark-content" />
      <SipSettings />
    </>
  );
}

export default SipSettingsScreen;
