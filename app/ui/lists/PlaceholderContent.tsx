/*
 * Centres a picture, a title and a label in a column, each left out when its prop is missing or
 * empty. The label takes one of two paths, depending on whether it is text or a ready element.
 */
import { memo } from 'react';
import type { ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ImageStyle, ViewStyle } from 'react-native';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import { Colors } from '../theme';

export interface PlaceholderContentProps {
  /** One of the theme's pictures. */
  image?: string;
  imageStyle?: AppPropTypes['style'];
  title?: string;
  /**
   * An element is not wrapped in a Text, so it brings its own style and testID; a string gets the
   * label style.
   */
  label?: string | ReactElement;
  style?: AppPropTypes['style'];
  testID?: string;
}

function PlaceholderContentView({
  image,
  imageStyle,
  title,
  label,
  style,
  testID = 'placeholderContent',
}: PlaceholderContentProps) {
  return (
    <View style={[styles.column, style as ViewStyle]} testID={testID}>
      {image ? (
        <Image
          testID={`${testID}.image`}
          source={{ uri: image }}
          style={imageStyle as ImageStyle}
        />
      ) : null}
      {title ? (
        <Text testID={`${testID}.title`} style={styles.title}>
          {title}
        </Text>
      ) : null}
      {label ? (
        typeof label === 'string' ? (
          <Text testID={`${testID}.label`} style={styles.label}>
            {label}
          </Text>
        ) : (
          label
        )
      ) : null}
    </View>
  );
}

/**
 * The column keeps its height of 320 with any part left out, unless `style`, which comes after it
 * in the array, sets another.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', height: 320 },
  title: { color: Colors.primaryColor, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  label: { color: Colors.secondaryColor, fontSize: 16 },
});

/** The empty state of a list: a picture, a title and a line of text. */
const PlaceholderContent = memo(PlaceholderContentView);

export default PlaceholderContent;
