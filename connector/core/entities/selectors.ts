import type { EntitiesState } from './model';

export interface StateWithEntities {
  entities: EntitiesState;
}

/** The `entities` slice as it stands; every domain reads its maps through it. */
export const entitiesSelector = (state: StateWithEntities): EntitiesState => state.entities;
