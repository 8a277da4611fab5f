import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions } from '../../../../connector';
import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { withKeyboardAvoidingBehaviour } from '../../../ui/hooks/withKeyboardAvoidingBehaviour';
import { Feed } from './Feed';

export interface ScreenFeedProps {
  route?: { params?: { _feed?: unknown } };
}

/** The route "Feed": the conversation of `params._feed`, left when the screen goes. */
function ScreenFeedView({ route }: ScreenFeedProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const raw = route?.params?._feed;
  const _feed = typeof raw === 'string' && raw ? raw : undefined;
  useEffect(() => {
    if (!_feed) return undefined;
    return () => {
      dispatch(actions.feeds.setSelectedFeed(_feed, false));
    };
  }, [_feed, dispatch]);
  return (
    <>
      <MyStatusBar statusBarStyle="dark-content" />
      <Feed _feed={_feed} />
    </>
  );
}

export const ScreenFeed = withKeyboardAvoidingBehaviour(ScreenFeedView);

export default ScreenFeed;
