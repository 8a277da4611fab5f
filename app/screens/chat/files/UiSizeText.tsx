import { Text } from 'react-native';
import type { TextProps } from 'react-native';
import { sizeText } from './fileRules';

export interface UiSizeTextProps extends TextProps {
  size?: unknown;
}

/** A file's size in B, kB or MB; nothing from 1 GiB on. */
export function UiSizeText({ size, ...props }: UiSizeTextProps) {
  const text = sizeText(size);
  return text === null ? null : <Text {...props}>{text}</Text>;
}

export default UiSizeText;
