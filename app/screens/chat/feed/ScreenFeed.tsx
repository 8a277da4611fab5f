import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, selectors } from '../../../../connector';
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
  const store = useStore<Parameters<typeof selectors.feeds.selectedFeedSelector>[0]>();
  // The conversation this screen showed when it was last in front. A screen pushed over it
  // selects its own conversation and deselects it when it goes: coming back to the front, this
  // one is selected again (its first focus needs nothing, the opening selected it).
  const focusedOnce = useRef<string | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      if (!_feed) return;
      const again = focusedOnce.current === _feed;
      focusedOnce.current = _feed;
      if (again && selectors.feeds.selectedFeedSelector(store.getState()) !== _feed)
        dispatch(actions.feeds.setSelectedFeed(_feed, true));
    }, [_feed, dispatch, store]),
  );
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
