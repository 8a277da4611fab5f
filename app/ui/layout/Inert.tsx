import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface InertProps {
  /** While true, nothing inside takes a press, the keyboard's focus or a screen reader's visit. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

interface WebNode {
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  contains(other: unknown): boolean;
  querySelector(selectors: string): { focus?: () => void } | null;
  ownerDocument?: { activeElement?: { blur?: () => void } | null };
}

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

function webNodeOf(view: View | null): WebNode | undefined {
  const node = view as unknown as Partial<WebNode> | null;
  return typeof node?.setAttribute === 'function' ? (node as WebNode) : undefined;
}

/**
 * What lies beneath a layer that blocks the screen, or a panel out of sight: while `inert`, it
 * is out of the touch, the Tab order and the accessibility tree. The phone's screen readers are
 * told through the view's accessibility properties; the web has the `inert` attribute, which
 * react-native-web does not pass on, so it is set on the element itself.
 */
export function Inert({ inert, style, testID, children }: InertProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = webNodeOf(ref.current);
    if (!node) return;
    if (!inert) {
      node.removeAttribute('inert');
      return;
    }
    // A focus left inside would stay on a control no key can leave.
    const active = node.ownerDocument?.activeElement;
    if (active && node.contains(active)) active.blur?.();
    node.setAttribute('inert', '');
  }, [inert]);
  return (
    <View
      ref={ref}
      testID={testID}
      style={style}
      pointerEvents={inert ? 'none' : 'box-none'}
      aria-hidden={inert || undefined}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/**
 * A layer that blocks the screen takes the keyboard's focus when it shows: its first control.
 * What lies beneath is inert meanwhile, so the focus stays in the layer.
 */
export function useFocusOnShow(ref: { current: View | null }, shown: boolean): void {
  useLayoutEffect(() => {
    if (!shown) return;
    webNodeOf(ref.current)?.querySelector(FOCUSABLE)?.focus?.();
  }, [ref, shown]);
}

export default Inert;
