import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSelector } from 'react-redux';
import type { NotificationState } from '../../startup/features/notification/reducer';
import { BaseNotification } from './BaseNotification';

const selectNotices = (state: { notification: NotificationState }) =>
  state.notification.notifications;

function NotificationsView() {
  const notices = useSelector(selectNotices);
  const window = useWindowDimensions();
  if (notices.length === 0) return null;
  // Every notice has its own toast at the same place, a newer one above an older one.
  return (
    <View
      testID="toasts"
      pointerEvents="box-none"
      style={[styles.area, { maxWidth: window.width }]}
    >
      <View pointerEvents="box-none" style={[styles.column, { maxWidth: window.width - 40 }]}>
        {notices.map((notice) => (
          <BaseNotification key={notice.id} {...notice} />
        ))}
      </View>
    </View>
  );
}

/** The in-app toasts, above every screen, the alerts and the upgrade page. */
export const Notifications = memo(NotificationsView);

export default Notifications;

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' },
  column: { width: '100%' },
});
