/*
 * Draws the card that stands in for a file that can't be played: an error icon, the file's name
 * and a translated message. It has no press action and dispatches nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../../../connector';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { metasFileOf } from '../fileItem';

export interface FeedListItemFileErrorProps {
  feedItem: unknown;
  /**
   * Without a handler the Pressable is disabled, so the card takes no touch at all.
   */
  onLongPress?: () => void;
}

/** A file that could not be played. */
export function FeedListItemFileError({ feedItem, onLongPress }: FeedListItemFileErrorProps) {
  // Can be missing or of another type; the drawing below turns anything but a string into an empty
  // text.
  const name = metasFileOf(feedItem)?.name;
  // Serves as both the visible line and the spoken label, so a screen reader announces the error
  // and not the file's name.
  const message = i18n.translate('feed.feedItem.file.error');
  return (
    <Pressable
      testID="fileItem.error"
      accessibilityRole="text"
      accessibilityLabel={message}
      onLongPress={onLongPress}
      disabled={!onLongPress}
      style={styles.box}
    >
      <UiIcon
        iconName="error"
        groupName="MaterialIcons"
        size={36}
        color={Colors.errorBackground}
        decorative
      />
      <View style={styles.texts}>
        <Text numberOfLines={1}>{typeof name === 'string' ? name : ''}</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
    </Pressable>
  );
}

export default FeedListItemFileError;

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 6,
    padding: 10,
    marginTop: 5,
  },
  texts: { marginLeft: 10, flexShrink: 1 },
  message: { color: Colors.error, fontSize: 14 },
});
