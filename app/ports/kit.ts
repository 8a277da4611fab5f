/**
 * Small pieces shared by the port modules: a subscription handle, an event emitter, a recorder
 * that fakes build on (records calls, fails or answers late on demand) and a bounded log of the
 * operations that web implementations keep for tests.
 */

/** What every `add…Listener` of a port hands back. */
export interface Subscription {
  remove(): void;
}

type Listener<A extends unknown[]> = (...args: A) => void;

/** Listeners by event name; a listener removed during an emit still gets that emit. */
export class Emitter<Events extends Record<string, unknown[]>> {
  readonly #listeners = new Map<keyof Events, Set<Listener<never[]>>>();

  on<E extends keyof Events>(event: E, listener: Listener<Events[E]>): Subscription {
    let set = this.#listeners.get(event);
    if (!set) {
      set = new Set();
      this.#listeners.set(event, set);
    }
    // Each registration is its own entry, so one function added twice needs two removals.
    const entry: Listener<never[]> = (...args) => (listener as Listener<unknown[]>)(...args);
    set.add(entry);
    return {
      remove: () => {
        set.delete(entry);
      },
    };
  }

  /** Calls every listener of the event in the order added; a throwing listener stops none. */
  emit<E extends keyof Events>(event: E, ...args: Events[E]): number {
    const set = this.#listeners.get(event);
    if (!set) return 0;
    let delivered = 0;
    for (const listener of [...set]) {
      try {
        (listener as Listener<unknown[]>)(...args);
      } catch {
        // One failing listener must not keep the event from the others.
      }
      delivered += 1;
    }
    return delivered;
  }

  count(event: keyof Events): number {
    return this.#listeners.get(event)?.size ?? 0;
  }

  clear(): void {
    this.#listeners.clear();
  }
}

export interface RecordedCall {
  op: string;
  args: unknown[];
}

interface Gate {
  promise: Promise<void>;
  release: () => void;
}

/**
 * The recording part of every fake. Operations go through `call` (synchronous ones) or `answer`
 * (asynchronous ones): the call is recorded, then a failure set with `fail` is thrown (or the
 * promise rejected), and an operation held with `hold` answers only once released.
 */
export class Recorder {
  readonly calls: RecordedCall[] = [];
  readonly #failures = new Map<string, unknown>();
  readonly #gates = new Map<string, Gate>();

  /** Makes every later call of the operation fail with the error, until `succeed`. */
  fail(op: string, error: unknown = new Error(`${op} failed`)): void {
    this.#failures.set(op, error);
  }

  succeed(op: string): void {
    this.#failures.delete(op);
  }

  /**
   * Holds the answers of an asynchronous operation until the returned function is called; calls
   * made meanwhile all answer at the release.
   */
  hold(op: string): () => void {
    const existing = this.#gates.get(op);
    if (existing) return existing.release;
    let release!: () => void;
    const promise = new Promise<void>((resolve) => {
      release = () => {
        this.#gates.delete(op);
        resolve();
      };
    });
    const gate = { promise, release };
    this.#gates.set(op, gate);
    return release;
  }

  record(op: string, args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /** Records a synchronous operation and throws its failure, if one is set. */
  call(op: string, ...args: unknown[]): void {
    this.record(op, args);
    if (this.#failures.has(op)) throw this.#failures.get(op);
  }

  /** Records an asynchronous operation and answers with `value()` once any hold is released. */
  async answer<T>(op: string, args: unknown[], value: () => T | Promise<T>): Promise<T> {
    this.record(op, args);
    const gate = this.#gates.get(op);
    if (gate) await gate.promise;
    if (this.#failures.has(op)) throw this.#failures.get(op);
    return value();
  }

  /** The argument lists of the calls to one operation, in order. */
  callsTo(op: string): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

export interface OperationEntry {
  op: string;
  /** Only ids and flags: never a name, a number or any other text a person typed. */
  detail: Record<string, string | number | boolean | null>;
  at: string;
}

/**
 * Records of each kind a memory port keeps (events, screens, crash reports): the newest, enough
 * for a look at the last minutes, so that a page left open for days does not grow without end.
 */
export const MEMORY_RECORDS_KEPT = 500;

/** Appends the record to the list and lets the oldest go beyond `limit`. */
export function keepNewest<T>(list: T[], record: T, limit = MEMORY_RECORDS_KEPT): void {
  list.push(record);
  if (list.length > limit) list.splice(0, list.length - limit);
}

/** The last operations of a web implementation, newest last, for tests and the debug menu. */
export class OperationLog {
  readonly entries: OperationEntry[] = [];

  constructor(private readonly limit = 50) {}

  add(op: string, detail: OperationEntry['detail'] = {}): OperationEntry {
    const entry = { op, detail, at: new Date().toISOString() };
    keepNewest(this.entries, entry, this.limit);
    return entry;
  }

  last(op?: string): OperationEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      const entry = this.entries[i];
      if (entry && (op === undefined || entry.op === op)) return entry;
    }
    return undefined;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
