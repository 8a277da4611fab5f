/*
 * Shows a call's participants as a scrolling row of avatars, with an optional leading button for
 * the grid. The parent owns the focus and the display mode: presses go up through the two
 * callbacks, and the marks come back down as props. Each item works out its own name, mask and
 * whether it can be pressed from the member's record. Item keys join the client id with the
 * position, so members without an id still get distinct keys, such as -2 and -3.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { constants, i18n, utils } from '../../../../connector';
import { Avatar } from '../../../ui/avatars/Avatar';
import { UiIcon } from '../../../ui/icons/UiIcon';
import { deepEqual } from '../../../ui/hooks/deepEqual';
import { Colors } from '../../../ui/theme';
import { getMaskInfos } from '../info/masks';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

const { USER_IN_ROOM_STATUS } = constants.rooms;
/**
 * Side of the avatar, its disc and its mask; the corner radii are half of it, which makes them
 * circles.
 */
const ITEM = 40;

/**
 * Any field may be missing, so the item falls back to empty text and a disabled press instead of
 * assuming a complete record.
 */
export interface StripMember {
  _client?: string;
  status?: unknown;
  firstname?: string;
  lastname?: string;
  fullname?: string;
  avatarUri?: string;
  isAudioEnabled?: unknown;
  [field: string]: unknown;
}

export interface StreamListProps {
  users: readonly StripMember[];
  /** The participant in focus, marked in the strip while the grid is not shown. */
  _selectedClient?: string;
  /**
   * Called with a non-empty client id, as an item without one is disabled.
   */
  forceFocusOnClient: (client: string) => void;
  onMosaicPress: () => void;
  /** The room is in grid display: the mosaic button is marked. */
  displayMosaic: boolean;
  displayMosaicButton: boolean;
}

/** The initials of the first name, one capital, then the last name capitalised. */
export function shortNameOf(member: StripMember): string {
  return utils.strings.getFullname(member, { initialize: 'firstname' });
}

/**
 * Joined and held participants can be focused; with any other status the item is still drawn but
 * cannot be pressed.
 */
function connected(member: StripMember): boolean {
  return member.status === USER_IN_ROOM_STATUS.JOINED || member.status === USER_IN_ROOM_STATUS.HOLD;
}

interface ItemProps {
  member: StripMember;
  /**
   * Computed by the list: false while the mosaic is displayed, and false for a member without an
   * id, which would otherwise match an undefined selection.
   */
  selected: boolean;
  forceFocusOnClient: (client: string) => void;
}

function StripItemView({ member, selected, forceFocusOnClient }: ItemProps) {
  // The empty string replaces a missing id, and enabled below checks for it so that it never
  // reaches the callback.
  const client = member._client ?? '';
  const testID = `streamList.item.${client}`;
  // Decides whether a coloured layer lies over the avatar and which icon it bears; a mask without
  // an icon is drawn as colour alone.
  const mask = getMaskInfos(member);
  const name = shortNameOf(member);
  // Used for both the disabled prop and the accessibility state, so that a screen reader announces
  // what a press would do. The label there uses || so that an empty full name also falls through
  // to the short name, then to the id.
  const enabled = connected(member) && client !== '';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={member.fullname || name || client}
      accessibilityState={{ disabled: !enabled, selected }}
      disabled={!enabled}
      onPress={() => forceFocusOnClient(client)}
      style={styles.item}
    >
      <View style={[styles.disc, selected && styles.selected]}>
        <Avatar model={member} width={ITEM} height={ITEM} isDisplayingChip={false} />
        {mask.displayMask ? (
          <View
            testID={`${testID}.mask`}
            style={[styles.mask, { backgroundColor: mask.maskColor }]}
          >
            {mask.maskIcon ? (
              <UiIcon
                testID={`${testID}.mask.${mask.maskIcon}`}
                groupName="Feather"
                iconName={mask.maskIcon}
                size={20}
                color={Colors.lightFont}
                decorative
              />
            ) : null}
          </View>
        ) : null}
      </View>
      <Text testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * A member's item draws again only when its record changes in content: an update of another
 * member (each update brings every member's record anew) leaves it as it is.
 */
const StripItem = memo(StripItemView, deepEqual);

/** The participants in a horizontal strip; its first item switches to the mosaic. */
function StreamListView({
  users,
  _selectedClient,
  forceFocusOnClient,
  onMosaicPress,
  displayMosaic,
  displayMosaicButton,
}: StreamListProps) {
  // Serves as both the visible caption and the accessibility label of the mosaic button.
  const gallery = i18n.translate('room.actions.toggleGallery');
  return (
    <ScrollView
      testID="streamList"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {displayMosaicButton ? (
        <Pressable
          testID="streamList.mosaic"
          accessibilityRole="button"
          accessibilityLabel={gallery}
          accessibilityState={{ selected: displayMosaic }}
          onPress={onMosaicPress}
          style={styles.item}
        >
          <View style={[styles.disc, styles.mosaicDisc, displayMosaic && styles.selected]}>
            <UiIcon groupName="Feather" iconName="grid" size={20} color="black" decorative />
          </View>
          <Text style={styles.name} numberOfLines={2}>
            {gallery}
          </Text>
        </Pressable>
      ) : null}
      {users.map((member, index) => (
        <StripItem
          key={`${member._client ?? ''}-${index}`}
          member={member}
          selected={
            !displayMosaic && member._client !== undefined && member._client === _selectedClient
          }
          forceFocusOnClient={forceFocusOnClient}
        />
      ))}
    </ScrollView>
  );
}

export const StreamList = memoInLanguage(StreamListView);

/**
 * The strip sets flexGrow to 0 because a ScrollView grows to fill its parent by default. A name is
 * 50 wide under an item of 40, so it sticks out 5 on each side; with the gap of 12, neighbouring
 * names stay 2 apart.
 */
const styles = StyleSheet.create({
  strip: { backgroundColor: Colors.bgSwipePanel, flexGrow: 0 },
  content: { gap: 12, paddingHorizontal: 15, paddingVertical: 10 },
  item: { width: ITEM, alignItems: 'center', gap: 4 },
  disc: { width: ITEM, height: ITEM, borderRadius: ITEM / 2, overflow: 'hidden' },
  mosaicDisc: { backgroundColor: Colors.lightFont, alignItems: 'center', justifyContent: 'center' },
  selected: { borderWidth: 2, borderColor: Colors.connect },
  mask: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: ITEM,
    height: ITEM,
    borderRadius: ITEM / 2,
    opacity: 0.8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: Colors.lightFont, fontSize: 10, textAlign: 'center', width: ITEM + 10 },
});
