import type { ShareReceiverPort } from './types';

/** A page receives no shares from other applications. */
export function createWebShareReceiver(): ShareReceiverPort {
  return {
    getPendingShare: () => undefined,
    onNewShare: () => ({ remove: () => undefined }),
  };
}
