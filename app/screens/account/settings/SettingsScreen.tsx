import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { withLanguageAwareness } from '../../../ui/hooks/withLanguageAwareness';
import { Settings } from './Settings';

// Drawn anew in the language just chosen, once its texts have arrived.
const SettingsInLanguage = withLanguageAwareness(Settings);

/** The route "Settings": the settings under a dark status bar. */
export function SettingsScreen() {
  return (
    <>
      <MyStatusBar statusBarStyle="dark-content" />
      <SettingsInLanguage />
    </>
  );
}

export default SettingsScreen;
