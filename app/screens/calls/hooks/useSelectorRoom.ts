import { useCallback } from 'react';
import { useSelector } from 'react-redux';
import { deepEqual } from '../../../ui/hooks/deepEqual';

/**
 * One value of one room from the store: the caller draws again only when the value changes in
 * content, not when the store hands a new record equal to the last.
 */
export function useSelectorRoom<State, Value>(
  selector: (state: State, roomId: string | undefined) => Value,
  roomId: string | undefined,
): Value {
  const select = useCallback((state: State) => selector(state, roomId), [selector, roomId]);
  return useSelector(select, deepEqual);
}
