/*
 * Reads three flags of one conversation from the store and draws an absolutely placed layer that
 * lets touches through to what lies under it. Nothing is drawn unless a fetch is running; stored
 * items or a reached end then choose the spinner over the skeletons.
 */
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { selectors } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import ItemSkeleton from '../../../ui/lists/ItemSkeleton';
import { Colors } from '../../../ui/theme';

export interface FeedItemLoadingProps {
  _feed?: string;
}

const SKELETONS = [0, 1, 2, 3, 4, 5];

/** Over the list while a page loads: a spinner, or six skeletons for a conversation not shown yet. */
export function FeedItemLoading({ _feed }: FeedItemLoadingProps) {
  // Without `_feed` the selector is never built, and a result other than `true`, such as
  // undefined, counts as not fetching.
  const fetching = useSelector((state: ConnectorState) =>
    _feed
      ? selectors.feedItems.isFetchingFeedItemsByFeedSelector(_feed)(state as never) === true
      : false,
  );
  const endReached = useSelector((state: ConnectorState) =>
    _feed
      ? selectors.feedItems.isEndReachedFeedItemsByFeedSelector(_feed)(state as never) === true
      : false,
  );
  // The factory is called once per mounted component, so renders share one selector; `_feed` is
  // passed at each call instead.
  const hasItemsSelector = useMemo(() => selectors.feedItems.hasFeedItemsByFeed(), []);
  const hasItems = useSelector((state: ConnectorState) =>
    _feed ? hasItemsSelector(state as never, _feed) === true : false,
  );
  // Must stay below the hooks: returning earlier would change their number between renders.
  if (!_feed || !fetching) return null;
  return (
    <View style={styles.over} testID="feed.loading" pointerEvents="none">
      {hasItems || endReached ? (
        <ActivityIndicator testID="feed.loading.spinner" color={Colors.companyColor} />
      ) : (
        <View style={styles.skeletons}>
          {SKELETONS.map((index) => (
            <ItemSkeleton key={index} isLoading testID={`feed.loading.skeleton.${index}`} />
          ))}
        </View>
      )}
    </View>
  );
}

export default FeedItemLoading;

const styles = StyleSheet.create({
  over: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' },
  skeletons: { width: '100%' },
});
