/*
 * Reads `_feed` from the route's params, falling back to an empty string when it is not a string,
 * and shows that group's member list under a dark status bar.
 */
import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { FeedMemberList } from './FeedMemberList';

export interface FeedMemberListScreenProps {
  route?: { params?: { _feed?: unknown } };
}

/** Route "FeedMemberList" {_feed}: the members of a group. */
export function FeedMemberListScreen({ route }: FeedMemberListScreenProps) {
  const _feed = typeof route?.params?._feed === 'string' ? route.params._feed : '';
  return (
    <>
      <MyStatusBar statusBarStyle="dark-content" />
      <FeedMemberList _feed={_feed} />
    </>
  );
}

export default FeedMemberListScreen;
