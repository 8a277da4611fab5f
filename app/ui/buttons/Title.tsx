/*
 * Draws one Text with the given value and style; without numberOfLines the text may wrap freely,
 * and the test id falls back to "title".
 */
import { Text } from 'react-native';
import type { TextStyle } from 'react-native';
import type { AppPropTypes } from '../hooks/AppPropTypes';

export interface TitleProps {
  value?: string;
  style?: AppPropTypes['style'];
  numberOfLines?: number;
  testID?: string;
}

/** A line of text, cut to `numberOfLines` when given. */
export function Title({ value, style, numberOfLines, testID = 'title' }: TitleProps) {
  return (
    <Text testID={testID} style={style as TextStyle} numberOfLines={numberOfLines}>
      {value}
    </Text>
  );
}

export default Title;
