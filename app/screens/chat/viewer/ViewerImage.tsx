/*
 * Shows one picture inside a zoomable frame, with a spinner over it until it has loaded. Mounting
 * frees the screen's rotation and unmounting locks it to portrait again, so the rotation follows
 * the life of this component. The picture's address comes from the item and the session token,
 * while its name and proportions come from the file details.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import { Colors } from '../../../ui/theme';
import { getImageToDisplay } from '../fileUtils';
import { ZoomableView } from './ZoomableView';

export interface ViewerImageProps {
  close: () => void;
  feedItem: unknown;
  metasFile: Record<string, unknown>;
  token?: string | null;
}

/**
 * A rotation call that throws is reported under its step name and goes no further, so the picture
 * is still drawn.
 */
function guarded(step: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    utils.errorHandler.captureException(error, step);
  }
}

/** The picture over the whole screen: it turns with the phone while shown. */
export function ViewerImage({ feedItem, metasFile, token }: ViewerImageProps) {
  const [loaded, setLoaded] = useState(false);
  // The count itself is never read; raising it only forces a new render.
  const [, setTurns] = useState(0);

  useEffect(() => {
    const orientation = getPort('orientation');
    guarded('unlockAllOrientations', () => orientation.unlockAllOrientations());
    // Drawn anew for the new window size.
    const listener = deviceInfo.isAndroid
      ? orientation.addOrientationListener(() => setTurns((count) => count + 1))
      : undefined;
    // The listener goes first, so turning back to portrait cannot set state on a picture that is
    // leaving.
    return () => {
      listener?.remove();
      guarded('lockToPortrait', () => orientation.lockToPortrait());
    };
  }, []);

  const image = getImageToDisplay(feedItem, token);
  // The helper answers with either a plain address or an image source, and both are reduced to the
  // address.
  const uri = typeof image === 'string' ? image : image.uri;
  const name = typeof metasFile.name === 'string' ? metasFile.name : '';
  const { width, height } = metasFile;
  // A picture of 1600 by 900 gives about 1.78. With a size missing or a height of 0 the aspect
  // stays undefined, and ZoomableView then takes the whole frame as the picture's size.
  const aspect =
    typeof width === 'number' && typeof height === 'number' && height > 0
      ? width / height
      : undefined;
  return (
    <ZoomableView accessibilityLabel={name} contentAspect={aspect} testID="fileViewer.image">
      <View style={styles.fill}>
        {uri ? (
          <Image
            testID="fileViewer.image.picture"
            source={{ uri }}
            resizeMode="contain"
            style={styles.fill}
            onLoad={() => setLoaded(true)}
          />
        ) : null}
        {loaded ? null : <ActivityIndicator style={styles.progress} color={Colors.whiteFaded} />}
      </View>
    </ZoomableView>
  );
}

export default ViewerImage;

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  progress: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
