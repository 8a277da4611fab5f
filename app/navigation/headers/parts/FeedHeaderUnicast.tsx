/*
 * Draws the other user of a one-to-one conversation: avatar, presence dot, name and title. The
 * name, title and picture come from the record in the route, while the presence is looked up in
 * the store by the record's id. That record is untyped, so each field is checked before use.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { selectors, utils } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { Avatar } from '../../../ui/avatars/Avatar';
import type { AvatarModel } from '../../../ui/avatars/getAvatarUrl';
import { getStatusColor } from '../../../ui/avatars/presence';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { navigate } from '../../navigationService';
import { ROUTE_NAME } from '../../routes';

export interface FeedHeaderUnicastProps {
  /** The other user's record, as the conversation's route holds it. */
  user?: unknown;
}

/**
 * Keeps anything but a string out of the text elements: undefined, a number or an object becomes
 * empty text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function FeedHeaderUnicastView({ user }: FeedHeaderUnicastProps) {
  // Anything that is not a record becomes an empty one, so the lines below can read fields without
  // further checks.
  const model: Record<string, unknown> = utils.object.isRecord(user) ? user : {};
  // 'u2' is kept, while '' and 42 both become undefined, the one form of "no id" that the press
  // handler tests for.
  const id = typeof model.id === 'string' && model.id !== '' ? model.id : undefined;
  // A hook has to run on every render, so it is called even when `id` is undefined. Selecting only
  // the presence keeps other store changes from redrawing the header.
  const presence = useSelector((state: ConnectorState) =>
    selectors.users.getPresenceByUserId(state, id),
  );
  // The name built from the record's parts comes first; its `fullname` field serves when that is
  // empty. With neither, the name and the accessibility label are empty.
  const fullname = utils.strings.getFullname(model) || text(model.fullname);
  return (
    <TouchableOpacity
      testID="feedHeader.unicast"
      accessibilityRole="button"
      accessibilityLabel={fullname}
      activeOpacity={0.8}
      style={styles.area}
      // The profile needs its user: a record without id opens nothing.
      onPress={() => (id ? navigate(ROUTE_NAME.PROFILE, { _user: id }) : undefined)}
    >
      <Avatar
        testID="feedHeader.unicast.avatar"
        model={model as AvatarModel}
        width={30}
        height={30}
        isDisplayingChip={false}
      />
      <View style={styles.texts}>
        <View style={styles.line}>
          <UiIcon
            testID="feedHeader.unicast.presence"
            iconName="lens"
            groupName="MaterialIcons"
            size={8}
            color={getStatusColor(presence)}
            decorative
          />
          <Text testID="feedHeader.unicast.name" numberOfLines={1} style={styles.name}>
            {fullname}
          </Text>
        </View>
        <Text testID="feedHeader.unicast.title" numberOfLines={1} style={styles.title}>
          {text(model.title)}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/** A one-to-one conversation's title: the other user, whose profile it opens. */
export const FeedHeaderUnicast = memo(FeedHeaderUnicastView);

export default FeedHeaderUnicast;

const styles = StyleSheet.create({
  area: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 10 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginLeft: 5, fontSize: 18, fontWeight: 'bold', color: Colors.primaryColor },
  title: { fontSize: 12, color: Colors.secondaryColor },
});
