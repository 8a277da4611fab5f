// Figure b: MERGE_ENTITIES of 10,000 users into a store holding 10,000, against a plain spread.
// Run alone with `npx tsx bench/merge.ts`.
import { normalize } from 'normalizr';
import type { Action } from 'redux';
import { mergeEntitiesAction } from '../connector/core/entities/actions';
import type { EntitiesState, EntityMap } from '../connector/core/entities/model';
import { combineSlices } from '../connector/core/combineSlices';
import { reducers } from '../connector/core/reducers';
import type { ConnectorState } from '../connector/core/reducers';
import { user as userSchema } from '../connector/core/users/schemas';
import { enableBatching } from '../connector/core/utils/batch';
import { isMainModule, meanMsOf, printFigure } from './common';
import type { FigureReport } from './common';
import { userRecord } from './fixtures';

const STORED = 10_000;
const INCOMING = 10_000;

/** The users map as a list answer of the service normalizes it. */
function normalizedUsers(records: Record<string, unknown>[]): EntityMap {
  const { entities } = normalize<unknown, { users?: EntityMap }>(records, [userSchema]);
  return entities.users ?? {};
}

/** The plain way: copy the map, and lay each incoming record over the stored one. */
function spreadMerge(state: EntitiesState, incoming: EntityMap): EntitiesState {
  const users: EntityMap = { ...state.users };
  for (const id in incoming) users[id] = { ...users[id], ...incoming[id] };
  return { ...state, users };
}

export async function run(): Promise<FigureReport> {
  const rootReducer = enableBatching(combineSlices(reducers));
  const empty = rootReducer(undefined, { type: '@@bench/INIT' }) as ConnectorState;
  const storedUsers = normalizedUsers(
    Array.from({ length: STORED }, (_, index) => userRecord(index)),
  );
  const state = rootReducer(empty, {
    ...mergeEntitiesAction({ users: storedUsers }),
  }) as ConnectorState;
  if (Object.keys(state.entities.users).length !== STORED) throw new Error('store not filled');

  // Half of the incoming users are stored ones whose status and title changed, half are new.
  const incoming = normalizedUsers(
    Array.from({ length: INCOMING }, (_, index) => {
      const at = index + STORED / 2;
      const record = userRecord(at, (at + 1) % 4);
      record.title = 'Changed';
      return record;
    }),
  );
  const action: Action = { ...mergeEntitiesAction({ users: incoming }) };

  // Both sides must build the same users map, or the comparison means nothing.
  const ours = (rootReducer(state, action) as ConnectorState).entities.users;
  const plain = spreadMerge(state.entities, incoming).users;
  if (JSON.stringify(ours) !== JSON.stringify(plain)) throw new Error('the two merges differ');
  if (Object.keys(ours).length !== STORED + INCOMING / 2) throw new Error('unexpected size');

  const means = await meanMsOf({
    ours: () => rootReducer(state, action),
    spread: () => spreadMerge(state.entities, incoming),
  });
  const oursMs = means.ours as number;
  const spreadMs = means.spread as number;
  return {
    title: 'b. Entity merge: MERGE_ENTITIES of 10,000 users into a store holding 10,000',
    setup: `${INCOMING / 2} stored users changed + ${INCOMING / 2} new; ours = the connector's root reducer (all slices, batching), bare = one map spread and a spread per record`,
    measures: [
      { label: 'ours (MERGE_ENTITIES through the reducers)', value: oursMs, unit: 'ms per merge' },
      { label: 'bare (plain spread merge)', value: spreadMs, unit: 'ms per merge' },
    ],
    ratios: [{ label: 'ours / bare', value: oursMs / spreadMs, target: 2 }],
  };
}

if (isMainModule(import.meta.url)) await printFigure(run);
