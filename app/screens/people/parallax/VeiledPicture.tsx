import { Image, StyleSheet, View } from 'react-native';
import { Colors } from '../../../ui/theme';

export interface VeiledPictureProps {
  /** The picture's address; the veil alone without one. */
  uri: string | undefined;
  height: number;
  testID: string;
}

/** A header's background: the picture covering it, under a veil of the primary colour. */
export function VeiledPicture({ uri, height, testID }: VeiledPictureProps) {
  return (
    <View style={styles.fill}>
      {uri ? (
        <Image
          testID={testID}
          source={{ uri }}
          style={[styles.picture, { height }]}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={styles.veil} />
    </View>
  );
}

export default VeiledPicture;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.primaryColor,
    opacity: 0.8,
  },
});
