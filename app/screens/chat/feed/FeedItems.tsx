/**
 * The items of the open conversation, newest at the bottom. Opening costs the rows drawn, not
 * the items stored: the list draws at first what a window holds, then batches of a page.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { ViewToken } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors, utils } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import UiIcon from '../../../ui/icons/UiIcon';
import PlaceholderContent from '../../../ui/lists/PlaceholderContent';
import { Colors } from '../../../ui/theme';
import { Images } from '../../../ui/theme/images';
import { isRecord } from '../../../utils/guards';
import { FeedItem } from './FeedItem';
import { headerFlag, RowCache, scrollDownShown } from './feedListRules';

const { LAZYLOAD_LIMIT } = constants.feedItems;
const { FEED_TYPE } = constants.feeds;

type Item = Record<string, unknown> & { id: string };

export interface FeedItemsProps {
  _feed: string;
  handleRequestActionMenu: (feedItem: Item) => void;
}

// Read once: the first rows fill a window (a phone's, while the page has no height yet).
const PHONE_WINDOW_HEIGHT = 844;
const WINDOW_ROWS = Math.round((Dimensions.get('window').height || PHONE_WINDOW_HEIGHT) / 30);
const ROW_CACHE_MARGIN = LAZYLOAD_LIMIT;

/** How many rows the list draws at first. */
export function initialRows(count: number): number {
  return Math.max(1, Math.min(count - 1, WINDOW_ROWS));
}

/** What makes a built row stale: its record's state, its display flags and the item edited. */
export function rowKey(item: Item, editItem: string | undefined): string {
  return [
    item.id,
    item.updatedAt,
    item.isUnread,
    item.isSending,
    item.isFailed,
    item.hasUnreadFlag,
    item.unreadCount,
    item.showTimeSeparator,
    item.relative,
    item.hideFullname,
    item.isMe,
    editItem,
  ].join('|');
}

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

function ConversationHeader({ _feed }: { _feed: string }) {
  const lite = useSelector((state: ConnectorState) =>
    selectors.feeds.feedLiteByIdSelector(_feed)(state as never),
  );
  const created = typeof lite.createdAt === 'string' ? Date.parse(lite.createdAt) : Number.NaN;
  const date = Number.isNaN(created) ? '' : i18n.formatDate(created);
  const user = isRecord(lite.user) ? lite.user : undefined;
  const unicast = lite.cast === FEED_TYPE.UNICAST && user !== undefined;
  const title = unicast
    ? utils.strings.capitalize(typeof user.firstname === 'string' ? user.firstname : '')
    : typeof lite.name === 'string'
      ? lite.name
      : '';
  const label = i18n.translate(
    unicast ? 'feed.unicast.create.label' : 'feed.multicast.create.label',
    { date },
  );
  return (
    <View style={styles.header} testID="feed.header">
      <PlaceholderContent
        image={Images.placeholderGroup}
        imageStyle={styles.headerImage}
        title={title}
        label={label}
        testID="feed.header.content"
      />
    </View>
  );
}

const selectLang = (state: { device?: { lang?: string } }) => state.device?.lang;

export function FeedItems({ _feed, handleRequestActionMenu }: FeedItemsProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const items = useSelector((state: ConnectorState) =>
    selectors.feedItems.getFeedItems(state as never, _feed),
  ) as Item[];
  const endReached = useSelector(
    (state: ConnectorState) =>
      selectors.feedItems.isEndReachedFeedItemsByFeedSelector(_feed)(state as never) === true,
  );
  // Only the item under edit: the text typed beside it changes at each keystroke, and selecting
  // the whole input drew the list again with each.
  const editItem = useSelector((state: ConnectorState) => {
    const edited = selectors.feeds.feedInputByIdSelector(_feed)(state as never)._feedItem;
    return typeof edited === 'string' ? edited : undefined;
  });
  const lang = useSelector(selectLang);
  const [viewable, setViewable] = useState<{ oldest?: string; newest?: string }>({});
  const [showHeader, setShowHeader] = useState(false);
  const list = useRef<FlatList<Item>>(null);

  const cache = useRef(new RowCache<React.ReactElement>(ROW_CACHE_MARGIN)).current;
  cache.setLimit(items.length + ROW_CACHE_MARGIN);
  // Rows built in another language say "yesterday" in it: a switch builds them anew.
  const builtIn = useRef(lang);
  if (builtIn.current !== lang) {
    builtIn.current = lang;
    cache.clear();
  }

  const newestId = items[0]?.id;
  const oldestId = items.at(-1)?.id;
  const ends = {
    oldestId,
    newestId,
    endReached,
    oldestViewable: viewable.oldest,
    newestViewable: viewable.newest,
  };
  // An own post goes to the newest end of the list: the list follows it there, from wherever
  // the user had scrolled to. Another's post leaves the list where it is.
  const newestShown = useRef(newestId);
  const newestIsMine = items[0]?.isMe === true;
  useEffect(() => {
    const before = newestShown.current;
    newestShown.current = newestId;
    if (before !== undefined && newestId !== before && newestIsMine)
      list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newestId, newestIsMine]);
  const headerNow = headerFlag(ends);
  useEffect(() => {
    if (headerNow) setShowHeader(true);
  }, [headerNow]);
  const scrollDown = scrollDownShown(ends);

  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    if (viewableItems.length === 0) return;
    const keys = viewableItems.map((token) => String(token.key));
    setViewable({ newest: keys[0], oldest: keys.at(-1) });
  }).current;

  const onEndReached = useCallback(
    () => dispatch(actions.feedItems.requestGetFeedItems(_feed)),
    [dispatch, _feed],
  );

  const renderItem = useCallback(
    ({ item }: { item: Item }) =>
      cache.get(rowKey(item, editItem), () => (
        <FeedItem
          feedItem={item}
          _editItem={editItem}
          lang={lang}
          onLongPress={() => handleRequestActionMenu(item)}
        />
      )),
    [cache, editItem, lang, handleRequestActionMenu],
  );

  const footer = useMemo(
    () => (showHeader || headerNow ? <ConversationHeader _feed={_feed} /> : null),
    [showHeader, headerNow, _feed],
  );

  if (items.length === 0) {
    return endReached ? <ConversationHeader _feed={_feed} /> : null;
  }

  return (
    <View style={styles.fill} testID="feed.items">
      <FlatList
        ref={list}
        testID="feed.list"
        style={styles.list}
        inverted
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        initialNumToRender={initialRows(items.length)}
        maxToRenderPerBatch={LAZYLOAD_LIMIT}
        removeClippedSubviews
        contentContainerStyle={styles.content}
        keyboardDismissMode={deviceInfo.isIos ? 'on-drag' : 'none'}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        ListFooterComponent={footer}
      />
      {scrollDown ? (
        <Pressable
          testID="feed.scrollDown"
          accessibilityRole="button"
          accessibilityLabel={i18n.translate('feed.scrollDown')}
          onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
          style={styles.scrollDown}
        >
          <UiIcon
            iconName="angle-down"
            groupName="FontAwesome"
            size={20}
            color={Colors.primaryColor}
            decorative
          />
        </Pressable>
      ) : null}
    </View>
  );
}

export default FeedItems;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Out of the flow: on the web a box takes its content's height, and the screen would grow
  // to all the rows instead of scrolling them.
  list: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  content: { paddingTop: 20 },
  header: { padding: 20 },
  headerImage: { width: 220, height: 220 },
  scrollDown: {
    position: 'absolute',
    right: 20,
    bottom: 15,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.secondaryActive,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
