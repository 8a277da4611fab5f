import { memo } from 'react';
import type { ReactNode } from 'react';
import { useLanguage } from './useLanguage';

/**
 * `memo` for a component that translates: it draws again when its properties change, and when
 * the language does, so a switch made while it shows (on another device too) reaches its texts.
 * The component is drawn in place, under its own name, with no component of its own around it.
 */
export function memoInLanguage<P extends object>(
  View: (props: P) => ReactNode,
  equal?: (before: Readonly<P>, after: Readonly<P>) => boolean,
) {
  function InLanguage(props: P) {
    useLanguage();
    return View(props);
  }
  InLanguage.displayName = View.name;
  return memo(InLanguage, equal);
}

export default memoInLanguage;
