import { config } from '../config';
import { addDebugAttribute } from '../utils/debug';

export { CALLBACK, CALLBACK_NAMES, CALLBACK_TABLE, isQueueableCallback } from './names';
export type { CallbackName, CallbackRegistrar, CallbackEntry } from './names';

// Host functions come in every shape; the registry stores and forwards them untouched.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- arbitrary host signatures
export type HostFunction = (...args: any[]) => any;

const DEFAULT_MAX_QUEUE_GENERIC = 10;

function capFor(name: string): number {
  const caps = (config as { callbacks?: { maxQueueGeneric?: unknown; maxQueueSpecific?: unknown } })
    .callbacks;
  const specific = caps?.maxQueueSpecific;
  if (specific && typeof specific === 'object') {
    const own = (specific as Record<string, unknown>)[name];
    if (typeof own === 'number' && own >= 0) return own;
  }
  const generic = caps?.maxQueueGeneric;
  return typeof generic === 'number' && generic >= 0 ? generic : DEFAULT_MAX_QUEUE_GENERIC;
}

/**
 * The connector's only road to its host: named host functions looked up at the moment of use.
 * A name looked up before the host registered it yields a placeholder that records the call;
 * registering the name as queueable replays those calls in order.
 */
export class Callbacks {
  private readonly registered = new Map<string, HostFunction>();
  private readonly pending = new Map<string, unknown[][]>();
  private debugEnabled = false;

  set(name: string, fn: HostFunction | null | undefined, isQueueable = false): void {
    this.log('set', { name, fn, isQueueable });
    if (typeof fn !== 'function') {
      this.registered.delete(name);
      this.pending.delete(name);
      return;
    }
    this.registered.set(name, fn);
    const calls = this.pending.get(name);
    if (isQueueable && calls) {
      // Each call leaves the queue before it runs, so that a replay interrupted by a throw
      // never runs the same call twice at a later registration.
      while (calls.length > 0) {
        const args = calls.shift() as unknown[];
        fn(...args);
      }
    }
    this.pending.delete(name);
  }

  unset(name: string): void {
    if (!name) return;
    this.registered.delete(name);
    this.pending.delete(name);
  }

  get(name: string): HostFunction;
  get(name: string, placeholder: false): HostFunction | undefined;
  get(name: string, placeholder?: boolean): HostFunction | undefined;
  get(name: string, placeholder = true): HostFunction | undefined {
    this.log('get', name, this.registered);
    const fn = this.registered.get(name);
    if (fn) return fn;
    return placeholder === false ? undefined : this.queue(name);
  }

  queue(name: string): HostFunction {
    return (...args: unknown[]) => {
      if (name) {
        const calls = this.pending.get(name) ?? [];
        calls.push(args);
        const cap = capFor(name);
        if (calls.length > cap) calls.splice(0, calls.length - cap);
        this.pending.set(name, calls);
      }
      this.log('queue', name, args, this.pending);
      return null;
    };
  }

  isExist(name: string): boolean {
    return this.registered.has(name);
  }

  /**
   * Diagnostic hook: "set" with the record of its arguments, "get" with the name and the
   * registered functions, "queue" with the name, the call's arguments and the pending calls.
   */
  log(label: string, ...details: unknown[]): void {
    if (!this.debugEnabled) return;
    console.log('[callbacks]', label, ...details);
  }

  /** The recorded calls of a name, oldest first; for diagnostics and tests. */
  pendingCalls(name: string): unknown[][] {
    return (this.pending.get(name) ?? []).map((args) => [...args]);
  }

  /** Forgets every registration and recorded call; for tests. */
  reset(): void {
    this.registered.clear();
    this.pending.clear();
  }
}

export const callbacks = addDebugAttribute(new Callbacks(), 'Callbacks');
