import { Logger } from '../../../connector';
import type { KeepAwakePort } from './types';

const logger = new Logger('ports:keepAwake');

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function browserWakeLock(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const found = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  return found && typeof found.request === 'function' ? found : undefined;
}

/**
 * The screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while a
 * tag is held the lock is asked for again each time the page shows. A refusal (no API, a
 * hidden page, a policy) is logged and changes nothing else.
 */
export class WebKeepAwake implements KeepAwakePort {
  readonly #tags = new Set<string>();
  #sentinel: WakeLockSentinelLike | undefined;
  #pending: Promise<void> | undefined;
  #watching = false;

  constructor(private readonly wakeLock: () => WakeLockLike | undefined = browserWakeLock) {}

  activate(tag: string): void {
    this.#tags.add(tag);
    this.#watchVisibility();
    this.#request();
  }

  deactivate(tag: string): void {
    this.#tags.delete(tag);
    if (this.#tags.size === 0) this.#release();
  }

  /** True while the browser holds a screen lock for this page. */
  get locked(): boolean {
    return this.#sentinel !== undefined && !this.#sentinel.released;
  }

  #request(): void {
    if (this.#pending || this.locked) return;
    const api = this.wakeLock();
    if (!api) {
      logger.warn('the screen wake lock is not offered by this browser');
      return;
    }
    this.#pending = api
      .request('screen')
      .then((sentinel) => {
        // Every tag may have been released while the browser answered.
        if (this.#tags.size === 0) {
          void sentinel.release().catch(() => undefined);
          return;
        }
        this.#sentinel = sentinel;
      })
      .catch((error: unknown) => {
        logger.warn('the screen wake lock was refused', error);
      })
      .finally(() => {
        this.#pending = undefined;
      });
  }

  #release(): void {
    const sentinel = this.#sentinel;
    this.#sentinel = undefined;
    if (sentinel && !sentinel.released) {
      sentinel.release().catch((error: unknown) => {
        logger.warn('the screen wake lock could not be released', error);
      });
    }
  }

  #watchVisibility(): void {
    if (this.#watching || typeof document === 'undefined') return;
    this.#watching = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.#tags.size > 0) this.#request();
    });
  }
}
