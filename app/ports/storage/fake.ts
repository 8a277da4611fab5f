import type { StoragePort } from './types';

export type StorageOperation = 'getItem' | 'setItem' | 'removeItem';

export interface StorageCall {
  op: StorageOperation;
  key: string;
}

/**
 * Key-value storage in memory. Records every call (keys only), can fail the next call of an
 * operation, and can hold every answer back until `release()` to play a slow device.
 */
export class FakeKeyValueStore implements StoragePort {
  readonly entries: Map<string, string>;
  readonly calls: StorageCall[] = [];
  private readonly failures = new Map<StorageOperation, Error[]>();
  private held: (() => void)[] | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  /** The next call of `op` rejects with `error`. */
  failNext(op: StorageOperation, error: Error = new Error(`${op} failed`)): void {
    const queue = this.failures.get(op) ?? [];
    queue.push(error);
    this.failures.set(op, queue);
  }

  /** From now on every answer waits for `release()`. */
  hold(): void {
    this.held ??= [];
  }

  /** Lets every held answer through, in order, and answers at once again. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  get holding(): number {
    return this.held?.length ?? 0;
  }

  getItem(key: string): Promise<string | null> {
    return this.run('getItem', key, () => this.entries.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run('setItem', key, () => {
      this.entries.set(key, String(value));
    });
  }

  removeItem(key: string): Promise<void> {
    return this.run('removeItem', key, () => {
      this.entries.delete(key);
    });
  }

  private async run<T>(op: StorageOperation, key: string, act: () => T): Promise<T> {
    this.calls.push({ op, key });
    if (this.held) {
      const held = this.held;
      await new Promise<void>((resume) => held.push(resume));
    }
    const failure = this.failures.get(op)?.shift();
    if (failure) throw failure;
    return act();
  }
}

export function createFakeStorage(initial?: Record<string, string>): FakeKeyValueStore {
  return new FakeKeyValueStore(initial);
}
