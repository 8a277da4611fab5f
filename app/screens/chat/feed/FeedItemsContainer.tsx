/*
 * Joins the item list, its loading layer and the action menu of one conversation. A request from
 * the list travels up with its item, becomes menu entries, waits for the user's choice, and ends
 * in an action run with `dispatch`.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { withActionMenu } from '../../../ui/menus/withActionMenu';
import type { ActionMenuProps } from '../../../ui/menus/withActionMenu';
import { FeedItemLoading } from './FeedItemLoading';
import { FeedItems } from './FeedItems';
import { itemMenuEntries, runItemMenuChoice } from './itemMenu';

export interface FeedItemsContainerProps {
  _feed: string;
}

function FeedItemsContainerView({
  _feed,
  openActionMenu,
}: FeedItemsContainerProps & ActionMenuProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const handleRequestActionMenu = useCallback(
    async (feedItem: Record<string, unknown>) => {
      const entries = itemMenuEntries(feedItem);
      // Null entries mean the item has no menu, as for a "join" item, so none is opened.
      if (!entries) return;
      const choice = await openActionMenu(entries);
      await runItemMenuChoice(choice, feedItem, dispatch);
    },
    [openActionMenu, dispatch],
  );
  // Drops the promise, since the list expects a handler returning nothing. Its identity is kept
  // because `FeedItems` rebuilds `renderItem` when the handler changes.
  const onRequest = useCallback(
    (item: Record<string, unknown>) => void handleRequestActionMenu(item),
    [handleRequestActionMenu],
  );
  return (
    <View style={styles.fill}>
      <FeedItems _feed={_feed} handleRequestActionMenu={onRequest} />
      <FeedItemLoading _feed={_feed} />
    </View>
  );
}

export const FeedItemsContainer = withActionMenu(FeedItemsContainerView);

export default FeedItemsContainer;

const styles = StyleSheet.create({ fill: { flex: 1 } });
