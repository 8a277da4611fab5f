import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** How long the shared sheets and their backdrops take to come in and to go. */
export const SHEET_TRANSITION_MS = 200;

export interface SheetTransition {
  /** Whether the sheet is drawn: from the opening until its exit has finished. */
  shown: boolean;
  /** 0 hidden, 1 in place: the backdrop's opacity and the sheet's travel follow it. */
  progress: Animated.Value;
}

/**
 * The entry and exit of a sheet that `visible` asks for. A sheet asked for again while it goes
 * stays: only an exit that finished, and is the last move asked, takes it away.
 */
export function useSheetTransition(visible: boolean): SheetTransition {
  const [shown, setShown] = useState(visible);
  const progress = useRef(new Animated.Value(0)).current;
  const moves = useRef(0);

  useEffect(() => {
    // A sheet hidden from the start has nothing to move.
    if (moves.current === 0 && !visible) return;
    const move = (moves.current += 1);
    if (visible) setShown(true);
    Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: SHEET_TRANSITION_MS,
      easing: visible ? Easing.out(Easing.quad) : Easing.in(Easing.quad),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !visible && move === moves.current) setShown(false);
    });
  }, [visible, progress]);

  return { shown, progress };
}
