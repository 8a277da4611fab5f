import { memo } from 'react';
import type { ComponentType } from 'react';
import { useLanguage } from './useLanguage';

/**
 * `memo` for a component that translates: it draws again when its properties change, and when
 * the language does, so a switch made while it shows (on another device too) reaches its texts.
 */
export function memoInLanguage<P extends object>(
  View: ComponentType<P>,
  equal?: (before: Readonly<P>, after: Readonly<P>) => boolean,
) {
  function InLanguage(props: P) {
    useLanguage();
    return <View {...props} />;
  }
  InLanguage.displayName = View.displayName ?? View.name;
  return memo(InLanguage, equal);
}

export default memoInLanguage;
