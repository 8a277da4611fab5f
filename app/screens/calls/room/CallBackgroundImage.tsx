/*
 * Draws a fixed decorative picture behind the call, anchored to the lower right corner of its
 * parent.
 */
import { memo } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Images } from '../../../ui/theme';

/** The call screens' background picture at the lower right. */
function CallBackgroundImageView() {
  return (
    <Image
      testID="callBackgroundImage"
      source={{ uri: Images.callBullet }}
      style={styles.image}
      resizeMode="contain"
    />
  );
}

/**
 * It takes no props, so a parent's redraw does not draw it again.
 */
export const CallBackgroundImage = memo(CallBackgroundImageView);

const styles = StyleSheet.create({
  image: { position: 'absolute', right: 0, bottom: 50, width: 150, height: 226 },
});
