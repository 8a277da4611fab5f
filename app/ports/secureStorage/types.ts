/**
 * The platform's protected storage (keychain or keystore) for credentials. Same shape as the
 * key-value storage; implementations may log keys, never values.
 */
export interface SecureStoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

declare module '../registry' {
  interface Ports {
    secureStorage: SecureStoragePort;
  }
}
