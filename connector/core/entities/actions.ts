import type { EntityRecord } from './model';
import { MERGE_ENTITIES, PUT_ENTITY } from './types';

export interface MergeEntitiesAction {
  type: typeof MERGE_ENTITIES;
  /** Map name to records by id, as a normalizer produces them. */
  payload: Record<string, Record<string, unknown> | undefined>;
}

export interface PutEntityAction {
  type: typeof PUT_ENTITY;
  /** One conversation item, stored whole under its `id`. */
  payload: EntityRecord;
}

export function mergeEntitiesAction(payload: MergeEntitiesAction['payload']): MergeEntitiesAction {
  return { type: MERGE_ENTITIES, payload };
}

export function putEntity(payload: EntityRecord): PutEntityAction {
  return { type: PUT_ENTITY, payload };
}
