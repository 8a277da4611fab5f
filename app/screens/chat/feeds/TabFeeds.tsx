import { useLanguage } from '../../../ui/hooks/useLanguage';
import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { Feeds } from './Feeds';

/** The feeds tab: every conversation, with the long-press menu. */
export function TabFeeds() {
  // The list keeps its rows as first drawn: another language builds it anew.
  const lang = useLanguage();
  return (
    <>
      <MyStatusBar statusBarStyle="light-content" />
      <Feeds key={lang} fullHeight />
    </>
  );
}

export default TabFeeds;
