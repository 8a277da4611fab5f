/*
 * Draws the quoted biography of a profile change, and nothing for other kinds of change.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';

export interface FeedItemProfileDiffProps {
  feedItem: Record<string, unknown>;
  /** The row's test id, the root of this body's. */
  rowTestID?: string;
}

/** The body of a profile change: only a new biography has one, quoted. */
function FeedItemProfileDiffView({
  feedItem,
  rowTestID = `activities.row.${String(feedItem.id)}`,
}: FeedItemProfileDiffProps) {
  // A missing or malformed change becomes an empty record, whose type matches nothing, so the body
  // is left out.
  const diff = isRecord(feedItem.metasDiff) ? feedItem.metasDiff : {};
  if (diff.type !== 'PUT_BIOGRAPHY') return null;
  // A biography that is not a string still draws the row, with the quote mark and an empty text.
  const biography = typeof diff.diff === 'string' ? diff.diff : '';
  return (
    <View style={styles.row} testID={`${rowTestID}.biography`}>
      <UiIcon
        iconName="format-quote-open"
        groupName="MaterialCommunityIcons"
        size={24}
        color={Colors.secondaryColor}
        decorative
      />
      <Text style={styles.text} testID={`${rowTestID}.biography.text`}>
        {biography}
      </Text>
    </View>
  );
}

/**
 * Compared shallowly: a new feedItem object redraws the body even if its content is the same.
 */
export const FeedItemProfileDiff = memo(FeedItemProfileDiffView);

export default FeedItemProfileDiff;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 10 },
  text: {
    flex: 1,
    fontSize: 14,
    fontStyle: 'italic',
    fontWeight: 'normal',
    color: Colors.secondaryColor,
  },
});
