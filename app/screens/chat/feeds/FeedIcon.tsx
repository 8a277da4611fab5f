/*
 * Draws a group's badge from an untyped feed record, taking the background from its color and the
 * symbol from its name.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';
import { feedColor } from './feedColor';
import { firstSymbol } from './getFeedDescription';

export interface FeedIconProps {
  feed: unknown;
  testID?: string;
}

/** A group's badge: its colour with the first symbol of its name. */
function FeedIconView({ feed, testID = 'feedIcon' }: FeedIconProps) {
  const record = isRecord(feed) ? feed : {};
  // Without a symbol the coloured badge is still drawn, just without text.
  const symbol = firstSymbol(record.name);
  return (
    <View
      testID={testID}
      style={[styles.badge, { backgroundColor: feedColor(record.color) }]}
      aria-hidden
    >
      {symbol ? <Text style={styles.symbol}>{symbol}</Text> : null}
    </View>
  );
}

/**
 * memo compares feed by reference, so a record changed in place would not redraw its badge.
 */
export const FeedIcon = memo(FeedIconView);

export default FeedIcon;

const styles = StyleSheet.create({
  badge: {
    width: 45,
    height: 45,
    borderRadius: 25,
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { color: Colors.lightFont, fontSize: 24 },
});
