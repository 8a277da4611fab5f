/*
 * Draws one pressable row: icon, label, then a badge if the count is above zero. The count is
 * first reduced to a finite number, then tested, then shortened to fit the small round badge. The
 * row keeps no state; the press is the caller's.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { UiIcon } from '../../ui/icons/UiIcon';
import { Colors } from '../../ui/theme';

export interface MenuDrawerItemProps {
  icon: string;
  /**
   * The icon family that `icon` is looked up in; Feather when left out.
   */
  group?: string;
  label: string;
  /** The badge's count; no badge at 0. */
  number?: number;
  onPress: () => void;
  /**
   * Also the stem of the inner ids: `menuDrawer.notifications` gives
   * `menuDrawer.notifications.icon` and `menuDrawer.notifications.badge`.
   */
  testID?: string;
}

/** The badge's text: the count itself up to 9, "9+" above. */
export function badgeText(count: number): string {
  // 9 gives "9" and 10 gives "9+", so whole counts from 0 up never need more than two characters.
  return count > 9 ? '9+' : String(count);
}

function MenuDrawerItemView({
  icon,
  group = 'Feather',
  label,
  number = 0,
  onPress,
  testID = 'menuDrawer.item',
}: MenuDrawerItemProps) {
  // Anything but a finite number counts as 0: without this, Infinity would show as "9+". A
  // negative count passes here but fails the `count > 0` test below, so it draws no badge either.
  const count = typeof number === 'number' && Number.isFinite(number) ? number : 0;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.row}
      onPress={onPress}
    >
      <UiIcon
        testID={`${testID}.icon`}
        iconName={icon}
        groupName={group}
        size={22}
        color={Colors.black}
        containerStyle={styles.icon}
      />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {count > 0 ? (
        <View testID={`${testID}.badge`} style={styles.badge}>
          <Text style={styles.badgeText}>{badgeText(count)}</Text>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/** One entry of the side menu: its icon, its label and an optional count. */
export const MenuDrawerItem = memo(MenuDrawerItemView);

export default MenuDrawerItem;

const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  icon: { opacity: 0.4, marginRight: 16 },
  label: { flex: 1, fontSize: 18, color: Colors.black },
  badge: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: Colors.notificationsOld,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.lightFont, fontSize: 12 },
});
