import { storageOver } from '../storage/web';
import type { SecureStoragePort } from './types';

/**
 * The browser has no keychain. `sessionStorage` is the closest: it survives a reload of the tab
 * but not its closing, and credentials never land in `localStorage`, which outlives the session
 * and is shared by every tab of the origin.
 */
export function createWebSecureStorage(): SecureStoragePort {
  return storageOver(() => window.sessionStorage);
}
