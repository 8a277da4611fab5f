/**
 * The one road to the optional call-flag module: an operation is called only when the module
 * is installed and offers it; nothing waits for it and nothing it does reaches the caller.
 */
import { utils } from '../../../connector';
import type { CallFlagOperation } from '../../ports/callFlag/types';
import { getPort, hasPort } from '../../ports/registry';

const logger = new utils.logger.Logger('utils:CallFlag');

/** Whether the module is installed and offers the operation. */
export function hasCallFlagOperation(op: CallFlagOperation): boolean {
  if (!hasPort('callFlag')) return false;
  return typeof getPort('callFlag')[op] === 'function';
}

/** Calls the operation with its reason ("rooms", "auto") when it exists; answers whether it did. */
export function callFlag(op: CallFlagOperation, reason: string): boolean {
  if (!hasCallFlagOperation(op)) return false;
  const module = getPort('callFlag');
  try {
    module[op]?.(reason);
  } catch (error) {
    logger.warn('call flag failed', op, error);
  }
  return true;
}

export const CallFlag = { has: hasCallFlagOperation, call: callFlag };

export default CallFlag;
