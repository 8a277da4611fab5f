/*
 * Draws a bordered preview of a link found in a feed item, leaving out the parts that are missing.
 * A shared rule first decides whether there is a preview at all; the fields are then read as text,
 * and the whole is redrawn just when the item's content differs.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';
import { deepEqual } from '../../../ui/hooks/deepEqual';
import { isLinkPreviewShown } from './fileRules';

export interface FeedListItemLinkProps {
  feedItem: unknown;
}

/**
 * Anything but a string counts as absent, so a number or null in the metadata never reaches the
 * screen.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The preview of a link: its title, description and picture, unless the text says it already. */
function FeedListItemLinkView({ feedItem }: FeedListItemLinkProps) {
  if (!isLinkPreviewShown(feedItem)) return null;
  // Once the rule above has passed, metasLink is a record with a picture or description text, so
  // the empty object mainly satisfies the types.
  const link = isRecord(feedItem) && isRecord(feedItem.metasLink) ? feedItem.metasLink : {};
  const title = text(link.title);
  const description = text(link.description);
  // The rule accepts any non-empty picture text, but the drawing below also wants a URL; a preview
  // may therefore show its title without a picture.
  const image = text(link.image);
  const { CachedImage } = getPort('cachedImage');
  return (
    <View style={styles.box} testID="linkPreview">
      {title ? (
        <Text style={styles.title} numberOfLines={2} testID="linkPreview.title">
          {title}
        </Text>
      ) : null}
      {description ? (
        <Text style={styles.description} numberOfLines={3} testID="linkPreview.description">
          {description}
        </Text>
      ) : null}
      {image && utils.strings.isUrl(image) ? (
        <View style={styles.imageFrame}>
          <CachedImage testID="linkPreview.image" source={{ uri: image }} style={styles.image} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Compares by content rather than identity: a feed item rebuilt with equal values doesn't redraw
 * the preview.
 */
export const FeedListItemLink = memo(FeedListItemLinkView, (before, after) =>
  deepEqual(before, after),
);

export default FeedListItemLink;

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 6,
    marginTop: 10,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  title: { color: Colors.companyColor, fontSize: 14, fontWeight: '500' },
  description: { color: Colors.secondaryColor, fontSize: 14 },
  imageFrame: { width: '100%', height: 130, marginTop: 10 },
  image: { width: '100%', height: 130, borderRadius: 6 },
});
