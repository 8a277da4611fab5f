import { StyleSheet, View } from 'react-native';

/**
 * Stands in for the link-quality gauge of the headers until that gauge is built: it keeps the
 * gauge's place in the call header and draws nothing in it.
 */
export function NetworkQualityIndicatorStandIn() {
  return <View testID="networkQualityIndicator.standIn" style={styles.place} />;
}

const styles = StyleSheet.create({
  place: { width: 24, height: 20 },
});
