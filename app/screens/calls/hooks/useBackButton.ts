import { useEffect } from 'react';
import { getPort } from '../../../ports/registry';
import type { BackButtonHandler } from '../../../ports/backButton/types';

/**
 * Registers the handler for the hardware back button while the calling screen is drawn, again
 * whenever the handler changes. A handler answering true consumes the press.
 */
export function useBackButton(handler: BackButtonHandler): void {
  useEffect(() => {
    const subscription = getPort('backButton').addEventListener(handler);
    return () => subscription.remove();
  }, [handler]);
}
