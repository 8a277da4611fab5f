import type { ShareHandler, ShareReceiverPort, ShareRecord } from './types';

export interface FakeShareReceiverPort extends ShareReceiverPort {
  /** The share handed to every `getPendingShare`. */
  pending: ShareRecord | null;
  /** How many subscriptions are live now. */
  subscriptions(): number;
  /** Delivers a new share to every live subscription. */
  share(record: ShareRecord): void;
  pendingAsks: number;
}

export function createFakeShareReceiver(): FakeShareReceiverPort {
  const handlers = new Set<ShareHandler>();
  const port: FakeShareReceiverPort = {
    pending: null,
    pendingAsks: 0,
    subscriptions: () => handlers.size,
    share: (record) => {
      for (const handler of [...handlers]) handler(record);
    },
    getPendingShare: (handler) => {
      port.pendingAsks += 1;
      handler(port.pending);
    },
    onNewShare: (handler) => {
      const own = (share: ShareRecord | null | undefined) => handler(share);
      handlers.add(own);
      return { remove: () => void handlers.delete(own) };
    },
  };
  return port;
}
