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

/** The types a pattern matches, when it names them all; undefined when it cannot be told. */
export function typesOfPattern(pattern: unknown): readonly string[] | undefined {
  if (typeof pattern === 'string') return pattern === '*' ? undefined : [pattern];
  if (Array.isArray(pattern)) {
    return pattern.every((entry) => typeof entry === 'string' && entry !== '*')
      ? (pattern as string[])
      : undefined;
  }
  if (typeof pattern === 'function') return (pattern as TaggedPattern)[PATTERN_TYPES];
  return undefined;
}

const matchAll: Matcher = () => true;

function isEnd(input: unknown): boolean {
  return typeof input === 'object' && input !== null && (input as Action).type === END.type;
}

/** The takers waiting on the store's actions, by type; lists are replaced, never changed. */
class Takers {
  private closed = false;
  private order = 0;
  private readonly byType = new Map<string, Waiting[]>();
  private untyped: Waiting[] = [];

  put(input: Input): void {
    if (this.closed) return;
    if (isEnd(input)) {
      this.close();
      return;
    }
    const type = typeof input === 'object' && input !== null ? (input as Action).type : undefined;
    const typed = typeof type === 'string' ? this.byType.get(type) : undefined;
    const untyped = this.untyped;
    if (typed === undefined) {
      this.offer(untyped, input);
      return;
    }
    if (untyped.length === 0) {
      this.offer(typed, input);
      return;
    }
    // Both lists in the order their takers began to wait.
    let at = 0;
    let loose = 0;
    while (at < typed.length || loose < untyped.length) {
      const next =
        loose >= untyped.length ||
        (at < typed.length && (typed[at] as Waiting).order < (untyped[loose] as Waiting).order)
          ? (typed[at++] as Waiting)
          : (untyped[loose++] as Waiting);
      this.hand(next, input);
    }
  }

  private offer(list: readonly Waiting[], input: Input): void {
    for (let index = 0; index < list.length; index += 1) this.hand(list[index] as Waiting, input);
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
    if (types === undefined) this.untyped = [...this.untyped, waiting];
    else {
      for (const type of types) this.byType.set(type, [...(this.byType.get(type) ?? []), waiting]);
    }
    taker.cancel = () => {
      if (waiting.cancelled) return;
      waiting.cancelled = true;
      if (types === undefined) {
        this.untyped = this.untyped.filter((entry) => entry !== waiting);
        return;
      }
      for (const type of types) {
        const list = (this.byType.get(type) ?? []).filter((entry) => entry !== waiting);
        if (list.length === 0) this.byType.delete(type);
        else this.byType.set(type, list);
      }
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const all = new Set<Waiting>(this.untyped);
    for (const list of this.byType.values()) for (const waiting of list) all.add(waiting);
    this.untyped = [];
    this.byType.clear();
    for (const waiting of [...all].sort((a, b) => a.order - b.order)) waiting.taker(END);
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
