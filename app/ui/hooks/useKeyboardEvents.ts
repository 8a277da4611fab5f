/*
 * Ties two optional callbacks to the keyboard port's did-show and did-hide events, in one effect
 * that adds the listeners and removes them.
 */
import { useEffect } from 'react';
import type { KeyboardEventInfo } from '../../ports/keyboard/types';
import { getPort } from '../../ports/registry';

export interface KeyboardHandlers {
  onShow?: (event: KeyboardEventInfo) => void;
  onHide?: (event: KeyboardEventInfo) => void;
}

/** Runs `onShow` and `onHide` as the keyboard shows and hides, while mounted. */
export function useKeyboardEvents({ onShow, onHide }: KeyboardHandlers): void {
  // Both callbacks are dependencies: a function built anew at each drawing has its listener
  // removed and added again each time.
  useEffect(() => {
    const keyboard = getPort('keyboard');
    const subscriptions = [
      onShow ? keyboard.addListener('keyboardDidShow', onShow) : undefined,
      onHide ? keyboard.addListener('keyboardDidHide', onHide) : undefined,
    ];
    return () => {
      for (const subscription of subscriptions) subscription?.remove();
    };
  }, [onShow, onHide]);
}

export default useKeyboardEvents;
