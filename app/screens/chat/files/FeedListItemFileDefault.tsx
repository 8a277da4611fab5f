/*
 * Draws a file as a bordered row: icon, name, size with type, and an action icon at the end.
 * Whether the metadata counts as a PDF decides the dispatched action, the spoken label and the
 * action icon together, so the three stay in step. The row keeps no state of its own; a press goes
 * straight to the redux store.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { i18n } from '../../../../connector';
import type { Action, Dispatch } from 'redux';
import { setFileModal } from '../../../startup/features/fileModal/actions';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { downloadFile } from '../actions';
import { metasFileOf } from '../fileItem';
import { getExtensionToDisplay, getImageToDisplay, isPDF } from '../fileUtils';
import { sizeText } from './fileRules';

export interface FeedListItemFileDefaultProps {
  feedItem?: unknown;
  onLongPress?: () => void;
}

/** A file shown by its icon, name, size and type: a PDF opens in the viewer, others download. */
function FeedListItemFileDefaultView({ feedItem = {}, onLongPress }: FeedListItemFileDefaultProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  // Missing metadata becomes an empty object, so the reads below don't throw and the name falls
  // back to an empty text.
  const metasFile = metasFileOf(feedItem) ?? {};
  const pdf = isPDF(metasFile);
  const image = getImageToDisplay(feedItem);
  const name = typeof metasFile.name === 'string' ? metasFile.name : '';
  const size = sizeText(metasFile.size);
  // With 1536 bytes and a PDF this reads "1.50 kB - PDF" in English. An unknown size gives "***"
  // in front, and from 1 GiB on sizeText returns null, which leaves " - PDF".
  const details = `${size ?? ''} - ${getExtensionToDisplay(metasFile)}`;
  // Both actions carry the whole feed item, not just its file metadata.
  const open = () => dispatch(pdf ? setFileModal(feedItem) : downloadFile(feedItem));
  return (
    <Pressable
      testID="fileItem.default"
      accessibilityRole="button"
      // The row is the one button: a press anywhere on it, its icon included, does the same.
      accessibilityLabel={`${name || details}, ${i18n.translate(pdf ? 'fileItem.open' : 'fileViewer.download')}`}
      onPress={open}
      onLongPress={onLongPress}
      style={styles.box}
    >
      <Image
        source={{ uri: (typeof image === 'string' ? image : image.uri) ?? undefined }}
        style={styles.icon}
        resizeMode="contain"
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} testID="fileItem.default.name">
          {name}
        </Text>
        <Text style={styles.details} numberOfLines={1} testID="fileItem.default.details">
          {details}
        </Text>
      </View>
      <UiIcon
        testID="fileItem.default.action"
        iconName={pdf ? 'book-open-page-variant' : 'download'}
        groupName={pdf ? 'MaterialCommunityIcons' : 'Feather'}
        size={20}
        color={Colors.primaryColor}
        decorative
      />
    </Pressable>
  );
}

/**
 * Props are compared by identity, so an item changed in place won't redraw the row; it takes a new
 * object.
 */
export const FeedListItemFileDefault = memo(FeedListItemFileDefaultView);

export default FeedListItemFileDefault;

const styles = StyleSheet.create({
  box: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 6,
    paddingHorizontal: 10,
    marginTop: 5,
  },
  icon: { width: 30, height: 40 },
  texts: { flex: 1, marginHorizontal: 10 },
  name: { fontWeight: 'bold', fontSize: 14, color: Colors.primaryColor, maxWidth: 200 },
  details: { color: Colors.secondaryColor, maxWidth: 200 },
});
