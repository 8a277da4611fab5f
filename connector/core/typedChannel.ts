/**
 * The channel through which the store hands every action to the workflows, with its takers
 * filed by the action types they wait for. The runner's own channel offers each action to every
 * waiting taker in turn, so with a hundred watchers each action of the real-time road paid a
 * hundred matches; here an action meets only the takers of its type and the few whose pattern
 * names no type (predicates, channels, everything).
 *
 * It behaves as the runner's channel does: takers are offered an action in the order they began
 * to wait, a taker that begins to wait while an action is handed out does not see that action,
 * an action dispatched from outside a workflow is handed out on the runner's schedule, and the
 * end of the channel reaches every taker in order.
 */
import { END, stdChannel } from 'redux-saga';
import type { Action } from 'redux';
import type { MulticastChannel, Saga } from 'redux-saga';

type Input = Action | typeof END;
type Matcher = (input: Input) => boolean;

interface Taker {
  (input: Input): void;
  cancel?: () => void;
}

interface Waiting {
  taker: Taker;
  matcher: Matcher;
  order: number;
  cancelled: boolean;
}

/** The action types a pattern made by the watching effects accepts, attached to it. */
export const PATTERN_TYPES: unique symbol = Symbol('pattern types');

type TaggedPattern = { [PATTERN_TYPES]?: readonly string[] };

/** The types of the take the runner is about to register, read by the channel's `take`. */
interface PendingTake {
  types: readonly string[];
  /** An actionChannel's taker, which registers itself again after each action. */
  again: boolean;
}

let pending: PendingTake | undefined;

// What an actionChannel's taker waits for, for its later registrations.
const typesOfTaker = new WeakMap<Taker, readonly string[]>();

// Each pattern's types, worked out once: watchers take with the same pattern again and again.
const typesOfList = new WeakMap<object, readonly string[] | undefined>();
const typesOfText = new Map<string, readonly string[]>();

function distinct(types: readonly unknown[]): readonly string[] | undefined {
  if (!types.every((entry) => typeof entry === 'string' && entry !== '*')) return undefined;
  return [...new Set(types as string[])];
}

/** The types a pattern matches, each once, when it names them all; else undefined. */
export function typesOfPattern(pattern: unknown): readonly string[] | undefined {
  if (typeof pattern === 'string') {
    if (pattern === '*') return undefined;
    let types = typesOfText.get(pattern);
    if (types === undefined) {
      types = [pattern];
      typesOfText.set(pattern, types);
    }
    return types;
  }
  if (typeof pattern !== 'function' && !Array.isArray(pattern)) return undefined;
  const given = Array.isArray(pattern) ? pattern : (pattern as TaggedPattern)[PATTERN_TYPES];
  if (given === undefined) return undefined;
  const key = pattern as object;
  if (typesOfList.has(key)) return typesOfList.get(key);
  const types = distinct(given);
  typesOfList.set(key, types);
  return types;
}

const keys = new WeakMap<readonly string[], string>();

/**
 * One text for a set of types, worked out once per list of them. A type may hold any
 * character, so a set of several is written as a JSON list, which no other set, nor one type
 * (kept apart by the caller), is written as.
 */
function keyOfTypes(types: readonly string[]): string {
  let key = keys.get(types);
  if (key === undefined) {
    key = JSON.stringify([...types].sort());
    keys.set(types, key);
  }
  return key;
}

const matchAll: Matcher = () => true;

function isEnd(input: unknown): boolean {
  return typeof input === 'object' && input !== null && (input as Action).type === END.type;
}

/**
 * Takers in the order they began to wait. A new taker is appended; one that stops waiting is
 * marked and left in place until enough are, then the list is made anew: a hand-out under way
 * keeps walking the array it started with, up to the length it started with, so it neither sees
 * takers that came meanwhile nor loses its place.
 */
class WaitingList {
  entries: Waiting[] = [];
  private gone = 0;

  add(waiting: Waiting): void {
    this.entries.push(waiting);
  }

  /** Counts one that stopped waiting. */
  drop(): void {
    this.gone += 1;
    if (this.gone === this.entries.length) {
      this.entries = [];
      this.gone = 0;
    } else if (this.gone > 16 && this.gone * 2 > this.entries.length) {
      this.entries = this.entries.filter((entry) => !entry.cancelled);
      this.gone = 0;
    }
  }
}

/**
 * The takers waiting on the store's actions. Takes of one pattern share a list, filed under
 * each type the pattern names; takes whose pattern names no type wait apart and see every
 * action.
 */
class Takers {
  private closed = false;
  private order = 0;
  /**
   * The list of each set of types, by the types: a pattern written anew at each take (a list
   * in a loop) joins the list of its types rather than adding one.
   */
  private readonly listOf = new Map<string, WaitingList>();
  /** The list of each single type, apart from the sets: any text can be a type. */
  private readonly listOfType = new Map<string, WaitingList>();
  /** The lists a type's actions are offered to. */
  private readonly listsByType = new Map<string, WaitingList[]>();
  /** Every list, for the end. */
  private readonly lists: WaitingList[] = [];
  private readonly untyped = new WaitingList();

  constructor() {
    this.lists.push(this.untyped);
  }

  private listFor(types: readonly string[]): WaitingList {
    const single = types.length === 1;
    const lists = single ? this.listOfType : this.listOf;
    const key = single ? (types[0] as string) : keyOfTypes(types);
    let list = lists.get(key);
    if (list !== undefined) return list;
    list = new WaitingList();
    lists.set(key, list);
    this.lists.push(list);
    for (const type of types) {
      const lists = this.listsByType.get(type);
      if (lists === undefined) this.listsByType.set(type, [list]);
      else lists.push(list);
    }
    return list;
  }

  put(input: Input): void {
    if (this.closed) return;
    if (isEnd(input)) {
      this.close();
      return;
    }
    const type = typeof input === 'object' && input !== null ? (input as Action).type : undefined;
    const lists = typeof type === 'string' ? this.listsByType.get(type) : undefined;
    const untyped = this.untyped.entries;
    if (lists === undefined || (lists.length === 1 && untyped.length === 0)) {
      const entries = lists === undefined ? untyped : (lists[0] as WaitingList).entries;
      const count = entries.length;
      for (let index = 0; index < count; index += 1) this.hand(entries[index] as Waiting, input);
      return;
    }
    // Every list in the order their takers began to wait, as one: each is in that order.
    const heads: Waiting[][] = [untyped];
    for (const list of lists) heads.push(list.entries);
    const counts = heads.map((entries) => entries.length);
    const at = heads.map(() => 0);
    for (;;) {
      let next = -1;
      let least = Number.POSITIVE_INFINITY;
      for (let which = 0; which < heads.length; which += 1) {
        const position = at[which] as number;
        if (position >= (counts[which] as number)) continue;
        const order = ((heads[which] as Waiting[])[position] as Waiting).order;
        if (order < least) {
          least = order;
          next = which;
        }
      }
      if (next < 0) return;
      const position = at[next] as number;
      at[next] = position + 1;
      this.hand((heads[next] as Waiting[])[position] as Waiting, input);
    }
  }

  private hand(waiting: Waiting, input: Input): void {
    if (waiting.cancelled || !waiting.matcher(input)) return;
    waiting.taker.cancel?.();
    waiting.taker(input);
  }

  take(taker: Taker, matcher?: Matcher | null): void {
    if (this.closed) {
      taker(END);
      return;
    }
    const given = pending;
    pending = undefined;
    let types = given?.types;
    if (given?.again === true) typesOfTaker.set(taker, given.types);
    else if (types === undefined) types = typesOfTaker.get(taker);
    const waiting: Waiting = {
      taker,
      matcher: matcher ?? matchAll,
      order: (this.order += 1),
      cancelled: false,
    };
    const list = types === undefined ? this.untyped : this.listFor(types);
    list.add(waiting);
    taker.cancel = () => {
      if (waiting.cancelled || this.closed) return;
      waiting.cancelled = true;
      list.drop();
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const waiting: Waiting[] = [];
    for (const list of this.lists) {
      for (const entry of list.entries) if (!entry.cancelled) waiting.push(entry);
    }
    for (const entry of waiting.sort((a, b) => a.order - b.order)) entry.taker(END);
  }
}

/**
 * The channel for `createSagaMiddleware({ channel })`. The runner's standard channel keeps the
 * schedule: it holds one taker, which hands each action on to the takers filed here.
 */
export function typedChannel(): MulticastChannel<Action> {
  const takers = new Takers();
  const schedule = stdChannel<Input>();
  const relay: Taker = (input) => {
    if (!isEnd(input)) schedule.take(relay);
    takers.put(input);
  };
  schedule.take(relay);
  return {
    put: (input: Input) => schedule.put(input),
    take: (taker: Taker, matcher?: Matcher | null) => takers.take(taker, matcher),
    close: () => schedule.close(),
  } as unknown as MulticastChannel<Action>;
}

type Effect = { type?: unknown; payload?: { channel?: unknown; pattern?: unknown } };
type RunEffect = (effect: unknown) => unknown;

/**
 * The effect middleware that tells the channel which types a take waits for: the runner hands
 * the channel only a matcher, which cannot be read. Takes on other channels pass untouched.
 */
export function fileTakesByType(next: RunEffect): RunEffect {
  return (effect) => {
    const { type, payload } = (effect ?? {}) as Effect;
    if ((type !== 'TAKE' && type !== 'ACTION_CHANNEL') || payload?.channel !== undefined) {
      return next(effect);
    }
    const types = typesOfPattern(payload?.pattern);
    if (types === undefined) return next(effect);
    const previous = pending;
    pending = { types, again: type === 'ACTION_CHANNEL' };
    try {
      return next(effect);
    } finally {
      pending = previous;
    }
  };
}

/** The options of the store's saga middleware: the typed channel and the middleware it needs. */
export function sagaMiddlewareOptions() {
  return { channel: typedChannel(), effectMiddlewares: [fileTakesByType] };
}

export type { Saga };
