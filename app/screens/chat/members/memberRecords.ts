import type { ItemModel } from './Item';

/** The member records a selector gave, those with an id only (an unknown user has none). */
export function withIds(records: readonly Record<string, unknown>[] | undefined): ItemModel[] {
  return (records ?? []).filter(
    (record): record is ItemModel => typeof record.id === 'string' && record.id !== '',
  );
}
