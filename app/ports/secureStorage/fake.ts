import { FakeKeyValueStore } from '../storage/fake';
import type { SecureStoragePort } from './types';

/** Protected storage in memory: the key-value fake, kept apart from the plain one. */
export class FakeSecureStorage extends FakeKeyValueStore implements SecureStoragePort {}

export function createFakeSecureStorage(initial?: Record<string, string>): FakeSecureStorage {
  return new FakeSecureStorage(initial);
}
