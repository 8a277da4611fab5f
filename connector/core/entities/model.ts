/** A stored record: what the service sent, shaped by its schema; every field is optional. */
export type EntityRecord = Record<string, unknown>;

/** Records of one kind, by id. */
export type EntityMap<T extends EntityRecord = EntityRecord> = Record<string, T>;

/** The maps every session starts with; any other map appears with the first merge naming it. */
export const INITIAL_ENTITY_MAPS = [
  'users',
  'anchors',
  'feeds',
  'feedItems',
  'feedMembers',
  'invitations',
  'notifications',
  'activities',
  'rooms',
  'contacts',
] as const;

export type InitialEntityMapName = (typeof INITIAL_ENTITY_MAPS)[number];

export type EntitiesState = { [K in InitialEntityMapName]: EntityMap } & {
  lastFileFeedItems?: EntityMap;
  voiceMails?: EntityMap;
  [map: string]: EntityMap | undefined;
};

/** What a normalizer yields: map name to records by id. Untrusted until merged. */
export type EntityMapsPayload = Record<string, Record<string, unknown> | undefined>;

/** A fresh slice: ten empty maps, none shared with any earlier slice. */
export function initialEntitiesState(): EntitiesState {
  const state = {} as EntitiesState;
  for (const name of INITIAL_ENTITY_MAPS) state[name] = {};
  return state;
}
