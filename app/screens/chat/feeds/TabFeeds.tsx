import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { Feeds } from './Feeds';

/** The feeds tab: every conversation, with the long-press menu. */
export function TabFeeds() {
  return (
    <>
      <MyStatusBar statusBarStyle="light-content" />
      <Feeds fullHeight />
    </>
  );
}

export default TabFeeds;
