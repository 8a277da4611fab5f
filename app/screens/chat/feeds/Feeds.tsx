/** The conversation list: the tab's and the dashboard widget's, bound to the store. */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { selectors } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { navigate } from '../../../navigation/navigationService';
import { navigateToFeed } from '../../../navigation/routes';
import ItemSkeleton from '../../../ui/lists/ItemSkeleton';
import PlaceholderContent from '../../../ui/lists/PlaceholderContent';
import { withActionMenu } from '../../../ui/menus/withActionMenu';
import type { ActionMenuProps } from '../../../ui/menus/withActionMenu';
import { i18n } from '../../../../connector';
import { Images } from '../../../ui/theme/images';
import { isRecord } from '../../../utils/guards';
import { feedListStyles } from './feedColor';
import { FeedsList } from './FeedsList';
import { handleRequestActionMenu } from './feedsMenu';

type Feed = Record<string, unknown>;

export interface FeedsViewProps {
  feeds: readonly Feed[];
  loaded: boolean;
  onPress: (feedId: string) => void;
  /**
   * With false or null in place of a handler, rows get no long-press action.
   */
  onLongPress?: ((feed: Feed) => void) | false | null;
  isWidget?: boolean;
  /** The roots of the list's and of its rows' test ids: another list may be drawn beside it. */
  testID?: string;
  rowsTestID?: string;
}

const SKELETONS = [0, 1, 2];

/** Loading, empty or filled. */
export function FeedsView({
  feeds,
  loaded,
  onPress,
  onLongPress,
  isWidget,
  testID = 'feeds',
  rowsTestID,
}: FeedsViewProps) {
  // Loading wins over content: records already in feeds stay hidden until loaded is true.
  if (!loaded) {
    return (
      <View style={feedListStyles.feedsWrapper} testID={`${testID}.loading`}>
        {SKELETONS.map((index) => (
          <ItemSkeleton key={index} isLoading testID={`${testID}.skeleton.${index}`} />
        ))}
      </View>
    );
  }
  return (
    <View style={feedListStyles.feedsWrapper} testID={testID}>
      {feeds.length === 0 ? (
        <PlaceholderContent
          testID={`${testID}.placeholder`}
          image={Images.placeholderGroup}
          imageStyle={styles.placeholderImage}
          title={i18n.translate('feed.placeholder.title')}
        />
      ) : (
        <FeedsList
          feeds={feeds}
          onPress={onPress}
          onLongPress={onLongPress}
          isWidget={isWidget}
          {...(rowsTestID ? { rowsTestID } : {})}
        />
      )}
    </View>
  );
}

export interface FeedsProps {
  numberToShow?: number;
  unreadOnly?: boolean;
  fullHeight?: boolean;
  isWidget?: boolean;
  testID?: string;
  rowsTestID?: string;
}

const selectFeeds = (state: ConnectorState) => selectors.feeds.getFeedsAccepted(state as never);
/**
 * Anything but true, undefined included, counts as not loaded and shows the skeletons.
 */
const selectLoaded = (state: ConnectorState) =>
  selectors.feeds.getFeedsLoaded(state as never) === true;
const selectUserId = (state: ConnectorState) => selectors.session.getUserId(state as never);

/** What the list shows: records with an id, the unread ones when asked, at most N. */
export function feedsToShow(
  feeds: readonly unknown[],
  { unreadOnly = false, numberToShow }: Pick<FeedsProps, 'unreadOnly' | 'numberToShow'>,
): Feed[] {
  // Filtering comes before the limit. With unread counts 0, 2 and 5, unreadOnly and a limit of 1,
  // the conversation with 2 is shown; cutting first would leave nothing. The order of the input is
  // kept.
  const kept = feeds.filter(
    (feed): feed is Feed =>
      isRecord(feed) &&
      typeof feed.id === 'string' &&
      feed.id !== '' &&
      (!unreadOnly || (typeof feed.unreadCount === 'number' && feed.unreadCount > 0)),
  );
  // A negative limit gives an empty list; without Math.max, slice(0, -1) would drop only the last
  // record. Without a limit all kept records are returned.
  return typeof numberToShow === 'number' ? kept.slice(0, Math.max(0, numberToShow)) : kept;
}

/**
 * Joins the store to FeedsView. openActionMenu is not the caller's to pass: withActionMenu
 * supplies it around this component.
 */
function FeedsContainer({
  numberToShow,
  unreadOnly = false,
  fullHeight = false,
  isWidget = false,
  testID,
  rowsTestID,
  openActionMenu,
}: FeedsProps & ActionMenuProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const all = useSelector(selectFeeds);
  const loaded = useSelector(selectLoaded);
  const userId = useSelector(selectUserId);
  const store = useStore<ConnectorState>();
  // Keeps the same array between renders while its inputs are unchanged, so the list does not
  // receive new data each time.
  const feeds = useMemo(
    () => feedsToShow(all, { unreadOnly, numberToShow }),
    [all, unreadOnly, numberToShow],
  );
  const onPress = useCallback((feedId: string) => dispatch(navigateToFeed(feedId)), [dispatch]);
  const onLongPress = useCallback(
    (feed: Feed) => {
      // userId is the user at the time of the render, whereas this reads the store when called. A
      // menu can stay open for a while, and the two together let the handler notice that the
      // session has changed.
      const currentUserId = () => selectUserId(store.getState());
      void handleRequestActionMenu(feed, {
        dispatch,
        userId,
        openActionMenu,
        navigate,
        currentUserId,
      });
    },
    [dispatch, userId, openActionMenu, store],
  );
  // The long press needs fullHeight and no widget; with both at their defaults it is off. Test ids
  // are passed on only when non-empty, so an empty string also falls back to the defaults below.
  return (
    <FeedsView
      feeds={feeds}
      loaded={loaded}
      onPress={onPress}
      onLongPress={fullHeight && !isWidget ? onLongPress : false}
      isWidget={isWidget}
      {...(testID ? { testID } : {})}
      {...(rowsTestID ? { rowsTestID } : {})}
    />
  );
}

/**
 * Callers use this wrapped form; FeedsView can be drawn without the store's conversations or a
 * menu.
 */
export const Feeds = withActionMenu(FeedsContainer);

export default Feeds;

const styles = StyleSheet.create({
  placeholderImage: { width: 220, height: 220 },
});
