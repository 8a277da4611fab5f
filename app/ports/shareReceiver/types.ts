/** What another application shared into this one, as the phone's share receiver hands it over. */
export interface ShareRecord {
  /** The shared text, or the file's address ("file://..." or Android's "content://..."). */
  data?: string;
  mimeType?: string;
  extraData?: { userInput?: string };
  /** The file's own name, when the sender gave one. */
  filename?: string;
}

export type ShareHandler = (share: ShareRecord | null | undefined) => void;

export interface ShareReceiverPort {
  /** Hands the share that opened the application, if any, to the handler. */
  getPendingShare(handler: ShareHandler): void;
  /** Calls the handler with each new share until the subscription is removed. */
  onNewShare(handler: ShareHandler): { remove(): void };
}

declare module '../registry' {
  interface Ports {
    shareReceiver: ShareReceiverPort;
  }
}
