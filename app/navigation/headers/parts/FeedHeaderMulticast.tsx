/*
 * Draws a group conversation's title as a coloured dot and name, with the description below when
 * there is one. For the owner the title row is a button that opens the group editor; for others
 * the same row is plain. All of it comes from the props, with no read from the store.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { navigate } from '../../navigationService';
import { ROUTE_NAME } from '../../routes';

export interface FeedHeaderMulticastProps {
  _feed?: string;
  /**
   * Left out, it counts as false, so editing has to be granted explicitly.
   */
  isOwned?: boolean;
  /** The group's colour; the company colour when empty. */
  color?: string;
  name?: string;
  description?: string;
}

function FeedHeaderMulticastView({
  _feed,
  isOwned = false,
  color,
  name = '',
  description,
}: FeedHeaderMulticastProps) {
  // Built once and placed in either wrapper below, so the dot and name cannot differ between owner
  // and member; only the chevron depends on ownership. The colour falls back with `||` because an
  // empty string must also give the company colour, which `??` would let through.
  const row = (
    <>
      <UiIcon
        testID="feedHeader.multicast.dot"
        iconName="lens"
        groupName="MaterialIcons"
        size={8}
        color={color || Colors.companyColor}
        decorative
      />
      <Text testID="feedHeader.multicast.name" numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      {isOwned ? (
        <UiIcon
          testID="feedHeader.multicast.chevron"
          iconName="chevron-down"
          groupName="Feather"
          size={20}
          color={Colors.primaryColor}
          decorative
        />
      ) : null}
    </>
  );
  // The outer test id is there for owners and members alike, so it tells that the part is drawn,
  // not that it can be edited.
  return (
    <View testID="feedHeader.multicast" style={styles.column}>
      {/* Only the group's owner edits it: for anyone else the title is text alone. */}
      {isOwned ? (
        <TouchableOpacity
          testID="feedHeader.multicast.edit"
          accessibilityRole="button"
          accessibilityLabel={name}
          activeOpacity={0.8}
          style={styles.row}
          onPress={() => navigate(ROUTE_NAME.FEED_MULTICAST_EDITOR, { editing: true, _feed })}
        >
          {row}
        </TouchableOpacity>
      ) : (
        <View style={styles.row}>{row}</View>
      )}
      {description ? (
        <Text
          testID="feedHeader.multicast.description"
          numberOfLines={1}
          style={styles.description}
        >
          {description}
        </Text>
      ) : null}
    </View>
  );
}

/** A group conversation's title: its colour, name and, for its owner, the way to edit it. */
export const FeedHeaderMulticast = memo(FeedHeaderMulticastView);

export default FeedHeaderMulticast;

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: {
    maxWidth: '90%',
    marginHorizontal: 5,
    fontSize: 18,
    fontWeight: 'bold',
    color: Colors.primaryColor,
  },
  description: { fontSize: 12, color: Colors.secondaryColor },
});
