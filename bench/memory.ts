// Figure d: heap used with 100,000 users in the entity store, per 10,000 users, against the same
// records held in one plain map. Run alone with `npx tsx bench/memory.ts`.
import { normalize } from 'normalizr';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Store } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { sagaMiddlewareOptions } from '../connector/core/typedChannel';
import { mergeEntitiesAction } from '../connector/core/entities/actions';
import type { EntityMap } from '../connector/core/entities/model';
import { combineSlices } from '../connector/core/combineSlices';
import { reducers } from '../connector/core/reducers';
import type { ConnectorState } from '../connector/core/reducers';
import { user as userSchema } from '../connector/core/users/schemas';
import { enableBatching } from '../connector/core/utils/batch';
import { garbageCollector, isMainModule, printFigure } from './common';
import type { FigureReport } from './common';
import { userRecord } from './fixtures';

/**
 * Must be a multiple of STEP, because batches are always full: 95,000 would load 100,000 users and
 * fail the count check in `run`. The report's title and labels also spell out 100,000 and 10,000.
 */
const USERS = 100_000;
const STEP = 10_000;
const MB = 1024 * 1024;

const collect = garbageCollector();

/**
 * Collecting before the reading leaves out garbage such as the raw batches, so the difference of
 * two readings stands for what is still reachable.
 */
function heapUsed(): number {
  // Several passes: weak references and finalizers free more on the next pass.
  for (let pass = 0; pass < 3; pass += 1) collect();
  return process.memoryUsage().heapUsed;
}

/**
 * Builds the records with indexes `from` to `from + count - 1`; consecutive batches therefore
 * never repeat an id, and no user overwrites another.
 */
function rawUsers(from: number, count: number): Record<string, unknown>[] {
  // Through JSON, as the records arrive: no string is shared with the generator's constants.
  return JSON.parse(
    JSON.stringify(Array.from({ length: count }, (_, index) => userRecord(from + index))),
  ) as Record<string, unknown>[];
}

/** The plain side's shaping: the fields the store keeps, picked by hand. */
function plainUser(record: Record<string, unknown>): Record<string, unknown> {
  // A record without an avatar or a file gets an undefined `avatarUri` instead of throwing.
  const avatar = record.avatar as { file?: { uri?: unknown } } | undefined;
  return {
    id: record.id,
    status: record.status,
    firstname: record.firstname,
    lastname: record.lastname,
    fullname: `${String(record.firstname)} ${String(record.lastname)}`,
    avatarUri: avatar?.file?.uri,
    title: record.title,
  };
}

/**
 * Fills a fresh store batch by batch through the same normalize and merge steps for each. The saga
 * middleware is installed but no saga is started, so the growth comes from what the reducers keep.
 */
function measureStore(userCount = USERS): { heap: number; count: number; sample: unknown } {
  const sagaMiddleware = createSagaMiddleware(sagaMiddlewareOptions());
  let store: Store<ConnectorState> | null = createStore(
    enableBatching(combineSlices(reducers)),
    applyMiddleware(sagaMiddleware),
  ) as unknown as Store<ConnectorState>;
  // Read after the store is created, so the empty store and its initial state are not counted.
  const start = heapUsed();
  for (let from = 0; from < userCount; from += STEP) {
    const { entities } = normalize<unknown, { users?: EntityMap }>(rawUsers(from, STEP), [
      userSchema,
    ]);
    store.dispatch({ ...mergeEntitiesAction(entities) });
  }
  // The store is still used below this reading, which keeps its state reachable while the
  // collector runs; dropping it earlier could let the very data being measured be freed.
  const heap = heapUsed() - start;
  const users = store.getState().entities.users;
  const ids = Object.keys(users);
  const sample = users[ids[0] as string];
  store = null;
  return { heap, count: ids.length, sample };
}

/**
 * The same procedure as for the store, with an object keyed by id as the holder. Both sides use
 * the same batches, so their counts and heaps can be compared.
 */
function measurePlain(userCount = USERS): { heap: number; count: number } {
  let users: Record<string, Record<string, unknown>> | null = {};
  const start = heapUsed();
  for (let from = 0; from < userCount; from += STEP) {
    for (const record of rawUsers(from, STEP)) users[record.id as string] = plainUser(record);
  }
  const heap = heapUsed() - start;
  // Counting after the reading also keeps the map alive through the collections inside `heapUsed`.
  const count = Object.keys(users).length;
  users = null;
  return { heap, count };
}

export async function run(): Promise<FigureReport> {
  // A first small pass compiles the code and settles the heap, so the counted one measures data.
  measurePlain(2 * STEP);
  // Two batches, 20,000 users, are enough to go through the merge into a store that already holds
  // users, not just the first one into an empty store.
  measureStore(2 * STEP);
  const plain = measurePlain();
  const ours = measureStore();
  // A lost or overwritten user would make a side look smaller than it is, so both counts must
  // match before any figure is reported.
  if (ours.count !== USERS || plain.count !== USERS) throw new Error('not every user was kept');
  // Spreads the heap evenly over the batches: 52,428,800 bytes over 100,000 / 10,000 = 10 batches
  // is 5,242,880 bytes each, or 5 MB with MB as 1,048,576 bytes.
  const perStep = (heap: number) => heap / (USERS / STEP) / MB;
  return {
    title: 'd. Memory: heap used with 100,000 users in the entity store',
    setup: `${USERS.toLocaleString('en-US')} user records merged ${STEP.toLocaleString('en-US')} at a time into a store of all connector slices, against the same records shaped by hand into one plain map; heap after full collections`,
    measures: [
      { label: 'ours (entity store), 100,000 users', value: ours.heap / MB, unit: 'MB' },
      { label: 'ours per 10,000 users', value: perStep(ours.heap), unit: 'MB' },
      { label: 'bare (plain map), 100,000 users', value: plain.heap / MB, unit: 'MB' },
      { label: 'bare per 10,000 users', value: perStep(plain.heap), unit: 'MB' },
    ],
    ratios: [{ label: 'ours / bare', value: ours.heap / plain.heap }],
    notes: [`a stored user: ${JSON.stringify(ours.sample)}`],
  };
}

if (isMainModule(import.meta.url)) await printFigure(run);
