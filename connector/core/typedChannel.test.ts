/*
 * Holds the typed channel to the behaviour of redux-saga's own channel by running the same
 * scenarios on both and comparing their logs line by line. A scenario receives a log and returns a
 * root workflow, which `logOf` runs in a fresh store while it dispatches a script of actions. As
 * the logs must be equal, the order in which takers are served counts as much as which of them
 * are. The remaining tests compare with written-out results: watchers of lists holding `*`, and
 * the types read from a pattern.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Action } from 'redux';
import createSagaMiddleware, { buffers, END } from 'redux-saga';
import type { SagaMiddlewareOptions } from 'redux-saga';
import {
  actionChannel,
  call,
  fork,
  put,
  race,
  take,
  takeEvery as runnerTakeEvery,
  takeMaybe,
} from 'redux-saga/effects';
import { describe, expect, it } from 'vitest';
import { sagaMiddlewareOptions, typesOfPattern } from './typedChannel';
import { takeEvery, takeLatest, takeLeading } from './utils/sagas';

type Log = string[];
type Scenario = (log: Log) => () => Generator;

/** Runs the scenario's root workflow in a store, dispatches the script, and gives the log. */
async function logOf(
  options: SagaMiddlewareOptions,
  scenario: Scenario,
  script: Array<Action | typeof END>,
): Promise<Log> {
  const log: Log = [];
  const middleware = createSagaMiddleware(options);
  const store = createStore((state: number = 0) => state + 1, applyMiddleware(middleware));
  const task = middleware.run(scenario(log));
  for (const action of script) {
    store.dispatch(action as Action);
    // Lets queued promise callbacks run but no timers, so a worker waiting on `setTimeout` is
    // still waiting when the next action comes.
    await Promise.resolve();
  }
  // Timers of equal delay fire in the order they were set, so waits begun during the script end
  // before the closing line is logged.
  await new Promise((resolve) => setTimeout(resolve, 0));
  log.push(`running: ${task.isRunning()}`);
  if (task.isRunning()) task.cancel();
  return log;
}

const A = { type: 'A' };
const B = { type: 'B' };
const C = { type: 'C' };

const CASES: Array<[string, Scenario, Array<Action | typeof END>]> = [
  [
    'watchers of one type, of lists, of predicates and of everything, in the order they wait',
    (log) =>
      function* root() {
        // A watcher takes again after each action and so moves to the back. The first A is logged
        // by `all`, `A` and `AB`; B then meets `not A` and `BC` before `all` and `AB`.
        yield fork(function* () {
          yield takeEvery('*', (action: Action) => void log.push(`all ${action.type}`));
        });
        yield takeEvery('A', () => void log.push('A'));
        yield takeEvery(['A', 'B'], (action: Action) => void log.push(`AB ${action.type}`));
        yield takeEvery(
          (action: Action) => action.type !== 'A',
          (action: Action) => void log.push(`not A ${action.type}`),
        );
        yield runnerTakeEvery(['B', 'C'], (action: Action) => void log.push(`BC ${action.type}`));
        // The repeated type is reduced to one, so this watcher logs each C once.
        yield takeEvery(['C', 'C'], (action: Action) => void log.push(`CC ${action.type}`));
      },
    [A, B, C, A],
  ],
  [
    'a worker that puts: the action it puts is handed out before the next dispatch',
    (log) =>
      function* root() {
        yield takeEvery('A', function* () {
          log.push('A, putting B');
          // The put waits until A has been handed out. Each A therefore logs `A, putting B`, `B`,
          // `B put`, all before the script goes on.
          yield put(B);
          log.push('B put');
        });
        yield takeEvery('B', () => void log.push('B'));
      },
    [A, C, A],
  ],
  [
    'a taker that begins to wait while an action is handed out does not see that action',
    (log) =>
      function* root() {
        yield fork(function* () {
          for (;;) {
            yield take('A');
            log.push('first A');
            // This take begins while the first A is still being handed out and must wait for the
            // next one: three dispatches log first, second, first.
            yield take('A');
            log.push('second A');
          }
        });
      },
    [A, A, A],
  ],
  [
    'takeLatest cancels the running step, takeLeading ignores what comes meanwhile',
    (log) =>
      function* root() {
        // A timer outlasts the whole script, so both A actions start the latest worker but only
        // the second reaches `latest end`, and the leading worker logs just the first A.
        const wait = () => new Promise((resolve) => setTimeout(resolve, 0));
        yield takeLatest('A', function* () {
          log.push('latest start');
          yield call(wait);
          log.push('latest end');
        });
        yield takeLeading(['A', 'B'], function* (action: Action) {
          log.push(`leading ${action.type}`);
          yield call(wait);
        });
      },
    [A, A, B],
  ],
  [
    'an actionChannel buffers its types across steps; a race takes the first of two',
    (log) =>
      function* root() {
        yield fork(function* () {
          const queue: unknown = yield actionChannel(['A', 'B'], buffers.expanding(4));
          for (;;) {
            // This take names a channel, so it is not filed by type; the `actionChannel` step
            // above is, and its taker keeps registering itself for A and B.
            const action: Action = yield take(queue as never);
            log.push(`queued ${action.type}`);
            yield call(() => Promise.resolve());
          }
        });
        yield fork(function* () {
          const winner: Record<string, Action | undefined> = yield race({
            b: take('B'),
            c: take('C'),
          });
          log.push(`race ${Object.keys(winner).find((key) => winner[key]) ?? 'none'}`);
        });
      },
    [A, B, A, C],
  ],
  [
    'takers that stop waiting in numbers leave the others their turns and their order',
    (log) =>
      function* root() {
        yield takeEvery('A', () => void log.push('first A watcher'));
        // The first B settles all 40 races and cancels their 40 takes of A. The list for A starts
        // with 42 entries and is made anew at the 22nd cancellation, leaving 20, and again 17
        // later, leaving 3. Both watchers must come through this in their order.
        for (let index = 0; index < 40; index += 1) {
          yield fork(function* () {
            const won: Record<string, Action | undefined> = yield race({
              a: take('A'),
              b: take('B'),
            });
            log.push(`${index} ${won.a === undefined ? 'B' : 'A'}`);
          });
        }
        yield takeEvery('A', () => void log.push('last A watcher'));
      },
    [B, A, A],
  ],
  [
    'takes of a list written anew at each turn share their place with the same list elsewhere',
    (log) =>
      function* root() {
        yield fork(function* () {
          for (let turn = 0; turn < 3; turn += 1) {
            // Each turn writes a new array, so the list is found by its sorted types, which also
            // match the `['B', 'A']` watcher below. The loop ends after A, B, A, and the last B
            // reaches the watcher alone.
            const action: Action = yield take(['A', 'B']);
            log.push(`loop ${turn} ${action.type}`);
          }
        });
        yield takeEvery(['B', 'A'], (action: Action) => void log.push(`watcher ${action.type}`));
      },
    [A, B, C, A, B],
  ],
  [
    'a type holding the separator of a list of types is its own type, not that list',
    (log) =>
      function* root() {
        yield takeEvery('A\u0000B', (action: Action) => void log.push(`joined ${action.type}`));
        yield takeEvery(['A', 'B'], (action: Action) => void log.push(`AB ${action.type}`));
        // Joined by the NUL character, this list and the next would both read B, C, D and be taken
        // for one set. D must reach only this watcher, and the type made of C, NUL and D only the
        // next.
        yield takeEvery(['B\u0000C', 'D'], (action: Action) => void log.push(`BCD ${action.type}`));
        yield takeEvery(['B', 'C\u0000D'], (action: Action) => void log.push(`BC2 ${action.type}`));
      },
    [A, B, { type: 'A\u0000B' }, { type: 'D' }, { type: 'C\u0000D' }],
  ],
  [
    'the end reaches every taker in the order they wait, and a taking-maybe step sees it',
    (log) =>
      function* root() {
        yield fork(function* () {
          // `takeMaybe` receives END as a value and goes on, while a plain `take` ends its
          // workflow, so neither of the lines below is logged.
          const got: unknown = yield takeMaybe('A');
          log.push(`maybe ${got === END ? 'END' : 'action'}`);
        });
        yield fork(function* () {
          yield take('B');
          log.push('never');
        });
        yield fork(function* () {
          // A predicate names no type, so this taker waits in the untyped list, which closing the
          // channel must reach too.
          yield take((action: Action) => action.type === 'C');
          log.push('never either');
        });
      },
    [END],
  ],
];

describe('the typed channel', () => {
  it.each(CASES)(
    'hands actions out as the runner’s own channel does: %s',
    async (_name, scenario, script) => {
      // The closing `running` line is there in every log, so a scenario that logs nothing itself
      // fails the length check below.
      const standard = await logOf({}, scenario, script);
      // The standard run shows the behaviour at stake; the typed one must match it step by step.
      expect(standard.length).toBeGreaterThan(1);
      // Each run needs options of its own: a channel closed by the END script would answer every
      // later take with END.
      expect(await logOf(sagaMiddlewareOptions(), scenario, script)).toEqual(standard);
    },
  );

  it.each([
    ['a list holding everything', ['A', '*']],
    ['a list of everything alone', ['*']],
  ])('watches %s as the runner’s own watcher does', async (_name, pattern) => {
    const scenario: Scenario = (log) =>
      function* root() {
        yield runnerTakeEvery(pattern, (action: Action) => void log.push(`runner ${action.type}`));
        yield takeEvery(pattern, (action: Action) => void log.push(`ours ${action.type}`));
      };
    const log = await logOf(sagaMiddlewareOptions(), scenario, [A, B]);
    // Both watchers see every action, and as each waits again after its turn, the runner's stays
    // ahead of ours.
    expect(log).toEqual(['runner A', 'ours A', 'runner B', 'ours B', 'running: true']);
  });

  it('files a take only under the types its pattern names', () => {
    // A symbol other than `PATTERN_TYPES` does not count as a list of types, so this function is
    // treated as a plain predicate.
    const tagged = Object.assign(() => true, { [Symbol.for('x')]: 1 });
    expect(typesOfPattern('A')).toEqual(['A']);
    expect(typesOfPattern(['A', 'B', 'A'])).toEqual(['A', 'B']);
    expect(typesOfPattern('*')).toBeUndefined();
    expect(typesOfPattern(['A', '*'])).toBeUndefined();
    // One predicate leaves the whole list untyped: filed under A alone, the take would miss other
    // actions that the predicate accepts.
    expect(typesOfPattern(['A', () => true])).toBeUndefined();
    expect(typesOfPattern(tagged)).toBeUndefined();
    expect(typesOfPattern(undefined)).toBeUndefined();
  });
});
