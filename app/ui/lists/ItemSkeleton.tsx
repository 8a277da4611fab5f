/*
 * Draws a round block and two bars in place of a row while `isLoading`, and nothing otherwise. The
 * bars start at fixed widths and take random ones from an effect after mounting, which are kept
 * until the row unmounts.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ShimmerPlaceholder } from '../placeholder/ShimmerPlaceholder';

export interface ItemSkeletonProps {
  isLoading?: boolean;
  testID?: string;
}

/**
 * Both ends can come up, as the result is rounded: between(100, 150) with a random 0.5 gives 125,
 * and with 0.995 gives 150.
 */
function between(low: number, high: number): number {
  return Math.round(low + Math.random() * (high - low));
}

function ItemSkeletonView({ isLoading = false, testID = 'itemSkeleton' }: ItemSkeletonProps) {
  const [widths, setWidths] = useState({ name: 120, message: 220 });
  // Drawn once per row after mounting, so the rows of one list do not look alike.
  useEffect(() => {
    setWidths({ name: between(100, 150), message: between(200, 250) });
  }, []);
  // Comes after the hooks, which must run on each render whether or not the row shows.
  if (!isLoading) return null;
  return (
    <View style={styles.row} testID={testID}>
      <ShimmerPlaceholder
        testID={`${testID}.avatar`}
        style={styles.avatar}
        blocks={[{ name: 'AvatarFeedItem', width: 50, height: 50, borderRadius: 50 }]}
      />
      <ShimmerPlaceholder
        testID={`${testID}.lines`}
        style={styles.lines}
        blocks={[
          { name: 'NameFeedItem', width: widths.name, height: 10, style: styles.bar },
          { name: 'MessageFeedItem', width: widths.message, height: 10, style: styles.bar },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 8 },
  avatar: { width: 50 },
  lines: { flex: 1 },
  bar: { marginTop: 15, marginLeft: 20 },
});

/** A grey row that stands for a row still loading. */
const ItemSkeleton = memo(ItemSkeletonView);

export default ItemSkeleton;
