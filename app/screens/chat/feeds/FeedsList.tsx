import { useCallback } from 'react';
import { FastList } from '../../../ui/lists/FastList';
import type { FastListPassThrough } from '../../../ui/lists/FastList';
import { isRecord } from '../../../utils/guards';
import { FEED_ROW_HEIGHT, FeedsListItem } from './FeedsListItem';

type Feed = Record<string, unknown>;

export interface FeedsListProps extends FastListPassThrough {
  feeds: readonly Feed[];
  onPress: (feedId: string) => void;
  onLongPress?: ((feed: Feed) => void) | false | null;
  isWidget?: boolean;
  /** The root of the rows' test ids. */
  rowsTestID?: string;
}

/** Redrawn whenever the conversation's last item changes, though its id stays. */
export function feedRowKey(feed: Feed): string {
  const last = isRecord(feed.lastItemPosted) ? feed.lastItemPosted : {};
  return `${String(feed.id)}-${String(last.updatedAt)}`;
}

/** The conversations, one 66-high row each; a widget lays every row out, without recycling. */
export function FeedsList({
  feeds,
  onPress,
  onLongPress,
  isWidget = false,
  rowsTestID = 'feedsList',
  ...rest
}: FeedsListProps) {
  const renderItem = useCallback(
    (feed: Feed) => (
      <FeedsListItem
        feed={feed}
        onPress={onPress}
        onLongPress={onLongPress}
        testIDPrefix={rowsTestID}
      />
    ),
    [onPress, onLongPress, rowsTestID],
  );
  return (
    <FastList
      {...rest}
      data={feeds}
      itemHeight={FEED_ROW_HEIGHT}
      keyExtractor={feedRowKey}
      renderItem={renderItem}
      virtualizationDisabled={isWidget}
    />
  );
}

export default FeedsList;
