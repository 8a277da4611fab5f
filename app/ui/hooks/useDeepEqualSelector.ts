import { useSelector } from 'react-redux';
import { deepEqual } from './deepEqual';

/**
 * Reads the store like `useSelector`, but a newly built record or list equal in content to the
 * previous one keeps the component from drawing again.
 */
export function useDeepEqualSelector<State, Selected>(
  selector: (state: State) => Selected,
): Selected {
  return useSelector(selector, deepEqual);
}
