/*
 * Lists members as disabled rows with a delete icon. The icon reports the member's id to the
 * caller, which owns the list and passes a shorter one back; nothing is removed here.
 */
import { FlatList, StyleSheet } from 'react-native';
import { i18n } from '../../../../connector';
import { navigate } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import { Colors } from '../../../ui/theme';
import { Item } from './Item';
import type { ItemModel } from './Item';

export interface UiFeedMemberListProps {
  members: readonly ItemModel[];
  /**
   * Receives the id as a string. The editor looks it up with strict equality, so a record's own id
   * has to be a string to match.
   */
  removeMember(userId: string): void;
}

/**
 * Stands outside the component, so every row gets the same function on every render. With the row
 * disabled, only the avatar calls it.
 */
const openProfile = (_user: string) => navigate(ROUTE_NAME.PROFILE, { _user });

/** Members of a group, each with its removal; a row opens nothing but by its avatar. */
export function UiFeedMemberList({ members, removeMember }: UiFeedMemberListProps) {
  return (
    <FlatList
      data={members as ItemModel[]}
      keyExtractor={(item) => String(item.id)}
      initialNumToRender={10}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <Item
          testID={`memberEditor.member.${String(item.id)}`}
          model={item}
          disabled
          onProfileRequest={openProfile}
          iconName="delete-forever"
          iconGroupName="MaterialIcons"
          iconSize={28}
          iconContainerStyle={styles.remove}
          actionLabel={i18n.translate('generic.action.delete')}
          onActionPress={() => removeMember(String(item.id))}
        />
      )}
    />
  );
}

export default UiFeedMemberList;

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20 },
  remove: {
    width: 40,
    height: 40,
    borderRadius: 20,
    padding: 6,
    backgroundColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
