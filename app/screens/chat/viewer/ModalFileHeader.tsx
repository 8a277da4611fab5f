/*
 * Draws the bar at the top of the file viewer: the sender's avatar and full name above the file
 * name on the left, and the download and close buttons on the right. It keeps no state and reads
 * no store; the item arrives with its sender already joined, and both presses go straight to the
 * callbacks of the parent. The two buttons share one small component, so they have the same size,
 * touch area and accessibility role.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { i18n, utils } from '../../../../connector';
import Avatar from '../../../ui/avatars/Avatar';
import { generateSimpleHitSlop } from '../../../ui/avatars/hitSlop';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';
import { metasFileOf } from '../fileItem';

export interface ModalFileHeaderProps {
  /** The item shown, with `user`: its sender's record when known. */
  model: Record<string, unknown>;
  /**
   * Called for the close button only; the parent handles the back press itself.
   */
  close: () => void;
  download: () => void;
  /**
   * The height to keep free at the top for the system's bar, zero when left out.
   */
  insetTop?: number;
}

/**
 * Built once for both buttons, as it is the same on each render.
 */
const HIT_SLOP = generateSimpleHitSlop(10);

/**
 * The label is the button's only name for a screen reader, since the icon is marked decorative.
 */
function HeaderButton({
  testID,
  iconName,
  label,
  onPress,
}: {
  testID: string;
  iconName: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={HIT_SLOP}
      style={styles.action}
    >
      <UiIcon
        iconName={iconName}
        groupName="Feather"
        size={25}
        color={Colors.lightFont}
        decorative
      />
    </Pressable>
  );
}

/** Who sent the file and its name, with download and close. */
export function ModalFileHeader({ model, close, download, insetTop = 0 }: ModalFileHeaderProps) {
  // Without a sender record an empty view takes the same flexible space, so the buttons stay at
  // the right edge.
  const user = isRecord(model.user) ? model.user : undefined;
  // The file details may be absent, and a name that is not a string is drawn as empty text.
  const name = metasFileOf(model)?.name;
  return (
    <View style={[styles.header, { paddingTop: insetTop }]} testID="fileViewer.header">
      {user ? (
        <View style={styles.sender}>
          <Avatar
            model={user}
            width={30}
            height={30}
            isDisplayingChip={false}
            accessibilityHidden
          />
          <View style={styles.names}>
            <Text style={styles.fullname} numberOfLines={1} testID="fileViewer.header.sender">
              {utils.strings.getFullname(user)}
            </Text>
            <Text style={styles.fileName} numberOfLines={1} testID="fileViewer.header.fileName">
              {typeof name === 'string' ? name : ''}
            </Text>
          </View>
        </View>
      ) : (
        <View style={styles.sender} />
      )}
      <View style={styles.actions}>
        <HeaderButton
          testID="fileViewer.download"
          iconName="download"
          label={i18n.translate('fileViewer.download')}
          onPress={download}
        />
        <HeaderButton
          testID="fileViewer.close"
          iconName="x"
          label={i18n.translate('room.ending.close')}
          onPress={close}
        />
      </View>
    </View>
  );
}

export default ModalFileHeader;

/**
 * The header's height of 100 includes its padding and border, so a top inset of 44 leaves 100 - 44
 * - 1 = 55 points for the row. In sender, flex with a minWidth of 0 lets long names be cut to one
 * line instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  header: {
    width: '100%',
    height: 100,
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: Colors.whiteLightFaded,
  },
  sender: { flexDirection: 'row', flex: 1, minWidth: 0 },
  names: { marginLeft: 10, flexShrink: 1 },
  fullname: { fontSize: 16, fontWeight: '500', color: Colors.lightFont },
  fileName: { fontSize: 14, fontWeight: '500', color: Colors.whiteFaded },
  actions: { flexDirection: 'row' },
  action: { marginHorizontal: 10 },
});
