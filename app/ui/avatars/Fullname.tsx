/*
 * Draws a given string in a single Text, memoised on its props.
 */
import { memo } from 'react';
import { Text } from 'react-native';
import type { TextStyle } from 'react-native';
import type { AppPropTypes } from '../hooks/AppPropTypes';

export interface FullnameProps {
  value?: string;
  /**
   * Memo compares it by identity, so a style object built anew at each render causes a redraw.
   */
  style?: AppPropTypes['style'];
  numberOfLines?: number;
  testID?: string;
}

function FullnameView({ value, style, numberOfLines, testID = 'fullname' }: FullnameProps) {
  return (
    <Text style={style as TextStyle} numberOfLines={numberOfLines} testID={testID}>
      {value}
    </Text>
  );
}

export const Fullname = memo(FullnameView);

export default Fullname;
