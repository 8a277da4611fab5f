import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { utils } from '../../../connector';

export interface CompletedDispatch {
  /** True from a dispatch until its workflow has settled the action's completion. */
  busy: boolean;
  /**
   * Dispatches the action with a completion, unless one dispatched here is still running:
   * then it does nothing and answers false. A double press sends one request. `onSuccess`
   * runs when the workflow resolves the completion, only while the component is still drawn
   * (a screen closed meanwhile must not act on an answer meant for it).
   */
  send(action: Action, onSuccess?: (value: unknown) => void): boolean;
}

/**
 * Dispatching an action whose workflow settles its completion (connector `utils.completion`),
 * one at a time: a form's button ignores presses while its request runs, success or failure.
 */
export function useCompletedDispatch(): CompletedDispatch {
  const dispatch = useDispatch<Dispatch<Action>>();
  const [busy, setBusy] = useState(false);
  // Read and set in the same turn: two presses before the next drawing still send one.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const send = useCallback(
    (action: Action, onSuccess?: (value: unknown) => void) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      const { action: carried, done } = utils.completion.withCompletion(action);
      const over = () => {
        running.current = false;
        if (mounted.current) setBusy(false);
      };
      done.then((value) => {
        over();
        if (mounted.current) onSuccess?.(value);
      }, over);
      try {
        dispatch(carried);
      } catch (error) {
        over();
        throw error;
      }
      return true;
    },
    [dispatch],
  );
  return { busy, send };
}

export default useCompletedDispatch;
