/*
 * Keeps no state of its own: an unset `dir` on the root element reads as left to right.
 */
import type { LayoutDirectionPort } from './types';

/** The document's `dir`. */
export function createWebLayoutDirection(): LayoutDirectionPort {
  return {
    forceRTL: (rightToLeft) => {
      document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
    },
    isRTL: () => document.documentElement.dir === 'rtl',
  };
}
