import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A registered style, a style record, or a (nested) list of them. */
export type AppStyle = StyleProp<ViewStyle | TextStyle | ImageStyle>;

/** An element, or a component that draws one. */
// The components a caller may hand over take any properties.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppComponent = ReactElement | ComponentType<any>;

/**
 * The kinds in which the kit's components declare their properties (`AppPropTypes['style']`):
 * the standard ones and the kit's own `style` and `component`. They check at compile time and
 * change no behaviour.
 */
export interface AppPropTypes {
  any: unknown;
  array: readonly unknown[];
  bool: boolean;
  func: (...args: never[]) => unknown;
  number: number;
  object: Record<string, unknown>;
  string: string;
  element: ReactElement;
  node: ReactNode;
  style: AppStyle;
  component: AppComponent;
}
