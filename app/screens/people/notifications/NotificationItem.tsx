/*
 * Draws one notification as a row: avatar, text and up to two buttons. The id goes to
 * `useNotificationData`, which supplies the texts, the flags that show each button and the
 * handlers behind them; this component decides nothing about the notification itself. As the only
 * prop is a string, `memo` skips a redraw by the parent while the id stays the same.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { i18n } from '../../../../connector';
import Avatar from '../../../ui/avatars/Avatar';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import useNotificationData from './useNotificationData';

export interface NotificationItemProps {
  _notification: string;
}

function NotificationItemView({ _notification }: NotificationItemProps) {
  const data = useNotificationData(_notification);
  const testID = `notifications.row.${_notification}`;
  // Without data the row is a bare view with no padding or border, which still carries its test
  // id. Being after the hook, this early return leaves the order of hooks unchanged.
  if (!data) return <View testID={testID} />;
  // Serves as both the visible text and the accessibility label of the button.
  const accept = i18n.translate('permission.whitelist.positiveText');
  // Used as a label only: the cross is a decorative icon, so without it the button would have no
  // name for a screen reader.
  const dismiss = i18n.translate('notifications.row.dismiss');
  return (
    <View testID={testID} style={styles.row}>
      <Avatar
        testID={`${testID}.avatar`}
        model={{ fullname: data.fullname }}
        avatarSource={data.avatarSource ?? null}
        width={35}
        height={35}
        isDisplayingChip={false}
      />
      <Text testID={`${testID}.content`} style={styles.content}>
        {data.content}
      </Text>
      {data.displayAcceptButton ? (
        <TouchableOpacity
          testID={`${testID}.accept`}
          style={styles.accept}
          onPress={data.acceptAction}
          accessibilityRole="button"
          accessibilityLabel={accept}
        >
          <Text style={styles.acceptLabel}>{accept}</Text>
        </TouchableOpacity>
      ) : null}
      {data.displayRejectButton ? (
        <TouchableOpacity
          testID={`${testID}.reject`}
          style={styles.cross}
          onPress={data.rejectAction}
          accessibilityRole="button"
          accessibilityLabel={dismiss}
        >
          <UiIcon iconName="x" groupName="Feather" size={10} color={Colors.black} decorative />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/** One quick action: who, what stands, and where the user can answer, Accept and a cross. */
export const NotificationItem = memo(NotificationItemView);

export default NotificationItem;

/**
 * `content` takes the width left over, which pushes the buttons to the end of the row; the radius
 * of 999 exceeds half the button's height and so gives fully round ends.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: Colors.whiteBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  content: { flex: 1, fontSize: 16, color: Colors.black, marginHorizontal: 10 },
  accept: {
    backgroundColor: Colors.companyColor,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  acceptLabel: { color: Colors.lightFont, fontSize: 10 },
  cross: { padding: 10, marginLeft: 5 },
});
