/*
 * Shows the quick actions as a scrolling list, or a placeholder when their count is zero. Mounting
 * requests the notifications, the store then supplies both the count and the ids, and each id is
 * handed to a `NotificationItem` that finds its own data. Unmounting sends the request to mark the
 * category as read.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors } from '../../../../connector';
import MyStatusBar from '../../../ui/hooks/MyStatusBar';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { peopleStyles } from '../parts/layout';
import PlaceholderContent from '../../../ui/lists/PlaceholderContent';
import { Colors, Images } from '../../../ui/theme';
import NotificationItem from './NotificationItem';

/**
 * Read once as the module loads; the count, the ids and both requests use this same category.
 */
const { QUICKACTIONS } = constants.notifications.VIRTUAL_CATEGORIES;

type NotificationsState = Parameters<
  typeof selectors.notifications.getNotificationTotalCountsSelector
>[0];

/** The route "Notifications": the contact requests and the invitations into groups. */
export function ScreenNotification() {
  const dispatch = useDispatch<Dispatch<Action>>();
  // Undefined when there are no counts or none for this category, which is kept distinct from 0.
  const total = useSelector((state: NotificationsState) => {
    const counts = selectors.notifications.getNotificationTotalCountsSelector(state);
    return (counts as Record<string, unknown> | undefined)?.[QUICKACTIONS];
  });
  const ids = useDeepEqualSelector((state: NotificationsState) =>
    selectors.notifications._getAllNotificationsByCategory(state, QUICKACTIONS),
  );
  // Fetched when the screen opens, marked read when it closes.
  useEffect(() => {
    dispatch(actions.notifications.requestGetNotifications(QUICKACTIONS));
    // `dispatch` keeps its identity for the same store, so this cleanup runs on leaving the screen
    // and not between drawings.
    return () => {
      dispatch(actions.notifications.requestMarkNotificationsAsRead(QUICKACTIONS));
    };
  }, [dispatch]);

  // Only a count of exactly 0 brings the placeholder: while the count is undefined the list is
  // drawn, even with no rows. The test is on the count, not on the length of `ids`.
  if (total === 0) {
    return (
      <View testID="notifications" style={styles.container}>
        <PlaceholderContent
          testID="notifications.placeholder"
          image={Images.placeholderNotification}
          imageStyle={styles.placeholderImage}
          style={peopleStyles.placeholder}
          title={i18n.translate('notifications.placeholder.title')}
        />
      </View>
    );
  }
  return (
    <View testID="notifications" style={styles.container}>
      <MyStatusBar statusBarStyle="dark" />
      <ScrollView testID="notifications.list">
        {ids.map((id) => (
          <NotificationItem key={id} _notification={id} />
        ))}
      </ScrollView>
    </View>
  );
}

export default ScreenNotification;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.whiteBackground },
  placeholderImage: { width: 220, height: 220 },
});
