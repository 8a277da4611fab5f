import type { Action } from 'redux';
import { BATCH, batchActions as makeBatch } from 'redux-batched-actions';

export { BATCH, enableBatching } from 'redux-batched-actions';
export type { BatchAction } from 'redux-batched-actions';

/**
 * Several actions as one record ("BATCHING_REDUCER.BATCH"): the store applies them in list
 * order within one dispatch, and workflows see only the batch.
 */
export function batchActions(actions: Action[]) {
  return makeBatch(actions, BATCH);
}

export function isBatchAction(
  action: unknown,
): action is { type: typeof BATCH; meta: { batch: true }; payload: Action[] } {
  return (
    typeof action === 'object' && action !== null && (action as { type?: unknown }).type === BATCH
  );
}
