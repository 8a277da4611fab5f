/** The device's asynchronous key-value storage, shaped as the phone's own store offers it. */
export interface StoragePort {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

declare module '../registry' {
  interface Ports {
    storage: StoragePort;
  }
}
