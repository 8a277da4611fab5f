import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { selectors, utils } from '../../../connector';
import { Avatar } from '../../ui/avatars/Avatar';
import { useDeepEqualSelector } from '../../ui/hooks/useDeepEqualSelector';
import { Colors } from '../../ui/theme';

/** The first name with each word capitalised, then the last name in capitals. */
export function menuName(user: { firstname?: unknown; lastname?: unknown }): string {
  return utils.strings.getFullname(user, { upperCase: 'lastname' });
}

function MenuDrawerHeaderView() {
  const user = useDeepEqualSelector(selectors.session.userSessionSelector);
  const title = typeof user.title === 'string' ? user.title : '';
  return (
    <View testID="menuDrawer.header" style={styles.header}>
      {/* The avatar takes no press: the first entry opens the own profile. */}
      <View style={styles.avatar}>
        <Avatar
          testID="menuDrawer.header.avatar"
          model={user}
          width={50}
          height={50}
          isDisplayingChip={false}
        />
      </View>
      <Text testID="menuDrawer.header.fullname" style={styles.name} numberOfLines={1}>
        {menuName(user)}
      </Text>
      <Text testID="menuDrawer.header.title" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/** The side menu's header: the own avatar, name and job title. */
export const MenuDrawerHeader = memo(MenuDrawerHeaderView);

export default MenuDrawerHeader;

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 30, paddingBottom: 20 },
  avatar: { width: 50, height: 50, marginBottom: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: Colors.black },
  title: { fontSize: 14, opacity: 0.6, color: Colors.black },
});
