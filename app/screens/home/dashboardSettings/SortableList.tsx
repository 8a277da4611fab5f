/**
 * A list of fixed-size rows that the user reorders: a long press picks a row up, moving the
 * pointer carries it over the others (which make room for it), lifting it drops it there. A tap
 * is a press of the row. It follows pointer events, which the browser and the phone both give;
 * once a row is picked up the list captures the pointer, so a move that leaves it still counts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { PointerEvent as RNPointerEvent } from 'react-native';

export const LONG_PRESS_DELAY = 500;
/** A pointer that moves this far before the long press is a swipe, not a pick. */
const MOVE_SLOP = 10;
const PICKED_SCALE = 1.1;

export interface SortableListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderRow: (item: T, index: number, picked: boolean) => ReactNode;
  /** What a screen reader says for a row. */
  rowLabel: (item: T, index: number) => string;
  cellWidth: number;
  cellHeight: number;
  onDragBegin?: () => void;
  /** At the end of every drag, with the rows in their new order (the same order when dropped in place). */
  onDragEnd?: (data: T[]) => void;
  onPress?: (item: T, index: number) => void;
  testID: string;
}

interface Gesture {
  key: string;
  pointerId: number;
  startY: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  picked: boolean;
}

interface Drag {
  key: string;
  from: number;
  to: number;
  dy: number;
}

/** The list with the row at `from` moved to `to`. */
export function moveRow<T>(data: readonly T[], from: number, to: number): T[] {
  const next = [...data];
  const [row] = next.splice(from, 1);
  if (row !== undefined) next.splice(to, 0, row);
  return next;
}

/** Where a row not being dragged stands while the row `from` hovers over `to`. */
function slotOf(index: number, drag: Drag | null): number {
  if (drag === null) return index;
  if (drag.from < drag.to && index > drag.from && index <= drag.to) return index - 1;
  if (drag.to < drag.from && index >= drag.to && index < drag.from) return index + 1;
  return index;
}

interface PointerTarget {
  setPointerCapture?: (pointerId: number) => void;
  releasePointerCapture?: (pointerId: number) => void;
}

export function SortableList<T>({
  data,
  keyExtractor,
  renderRow,
  rowLabel,
  cellWidth,
  cellHeight,
  onDragBegin,
  onDragEnd,
  onPress,
  testID,
}: SortableListProps<T>) {
  const [drag, setDragState] = useState<Drag | null>(null);
  // The drag as last set, for the handlers between two drawings.
  const dragNow = useRef<Drag | null>(null);
  const setDrag = (next: Drag | null) => {
    dragNow.current = next;
    setDragState(next);
  };
  const gesture = useRef<Gesture | null>(null);
  const container = useRef<View>(null);
  // Set by a drag, cleared by the next pointer down: the press that ends a drag is no tap.
  const dragged = useRef(false);
  const latest = useRef({ data, keyExtractor, onDragBegin, onDragEnd });
  latest.current = { data, keyExtractor, onDragBegin, onDragEnd };

  const indexOfKey = useCallback(
    (key: string) =>
      latest.current.data.findIndex((item) => latest.current.keyExtractor(item) === key),
    [],
  );

  const capture = (pointerId: number, on: boolean) => {
    const element = container.current as unknown as PointerTarget | null;
    try {
      if (on) element?.setPointerCapture?.(pointerId);
      else element?.releasePointerCapture?.(pointerId);
    } catch {
      // The pointer is already gone (lifted between the timer and now): nothing to hold.
    }
  };

  const forget = () => {
    const current = gesture.current;
    if (current?.timer !== undefined) clearTimeout(current.timer);
    gesture.current = null;
  };

  const finish = (dropped: boolean) => {
    const current = gesture.current;
    forget();
    if (!current?.picked) return;
    capture(current.pointerId, false);
    const last = dragNow.current;
    setDrag(null);
    const rows = latest.current.data;
    // By its key: the rows may have changed under the drag.
    const from = indexOfKey(current.key);
    const order =
      dropped && last !== null && from >= 0
        ? moveRow(rows, from, Math.min(last.to, rows.length - 1))
        : [...rows];
    latest.current.onDragEnd?.(order);
  };

  useEffect(() => () => forget(), []);

  // A pointer lifted outside the list before its row was picked (nothing captures it yet)
  // ends the gesture all the same: the page sees every lift.
  const finishNow = useRef(finish);
  finishNow.current = finish;
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return undefined;
    }
    const ended = (event: PointerEvent) => {
      if (gesture.current?.pointerId !== event.pointerId) return;
      finishNow.current(event.type === 'pointerup');
    };
    window.addEventListener('pointerup', ended);
    window.addEventListener('pointercancel', ended);
    return () => {
      window.removeEventListener('pointerup', ended);
      window.removeEventListener('pointercancel', ended);
    };
  }, []);

  const onRowPointerDown = (key: string, event: RNPointerEvent) => {
    const { nativeEvent } = event;
    // A second finger while a row is carried: the carried row stays the only gesture.
    if (gesture.current?.picked) return;
    dragged.current = false;
    // A mouse picks rows with its main button only.
    if (nativeEvent.pointerType === 'mouse' && nativeEvent.button !== 0) return;
    forget();
    const started: Gesture = {
      key,
      pointerId: nativeEvent.pointerId,
      startY: nativeEvent.clientY,
      timer: undefined,
      picked: false,
    };
    started.timer = setTimeout(() => {
      const from = indexOfKey(key);
      if (gesture.current !== started || from < 0) return;
      started.timer = undefined;
      started.picked = true;
      dragged.current = true;
      capture(started.pointerId, true);
      setDrag({ key, from, to: from, dy: 0 });
      latest.current.onDragBegin?.();
    }, LONG_PRESS_DELAY);
    gesture.current = started;
  };

  const onPointerMove = (event: RNPointerEvent) => {
    const current = gesture.current;
    const { nativeEvent } = event;
    if (current === null || nativeEvent.pointerId !== current.pointerId) return;
    const dy = nativeEvent.clientY - current.startY;
    if (!current.picked) {
      if (Math.abs(dy) > MOVE_SLOP) forget();
      return;
    }
    const last = dragNow.current;
    if (last === null) return;
    const count = latest.current.data.length;
    const top = Math.min(Math.max(last.from * cellHeight + dy, 0), (count - 1) * cellHeight);
    const to = Math.min(Math.max(Math.round(top / cellHeight), 0), count - 1);
    setDrag({ ...last, to, dy: top - last.from * cellHeight });
  };

  const onPointerUp = (event: RNPointerEvent) => {
    if (gesture.current?.pointerId !== event.nativeEvent.pointerId) return;
    finish(true);
  };

  const onPointerCancel = (event: RNPointerEvent) => {
    if (gesture.current?.pointerId !== event.nativeEvent.pointerId) return;
    finish(false);
  };

  return (
    <View
      ref={container}
      testID={testID}
      style={[styles.list, { width: cellWidth, height: data.length * cellHeight }]}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {data.map((item, index) => {
        const key = keyExtractor(item);
        const picked = drag?.key === key;
        const top = picked ? drag.from * cellHeight + drag.dy : slotOf(index, drag) * cellHeight;
        return (
          <Pressable
            key={key}
            testID={`${testID}.cell.${key}`}
            accessibilityRole="button"
            accessibilityLabel={rowLabel(item, index)}
            aria-selected={picked}
            style={[
              styles.cell,
              { width: cellWidth, height: cellHeight, top },
              picked ? styles.picked : null,
            ]}
            onPointerDown={(event) => onRowPointerDown(key, event)}
            onPress={() => {
              if (dragged.current) return;
              onPress?.(item, index);
            }}
          >
            {renderRow(item, index, picked)}
          </Pressable>
        );
      })}
    </View>
  );
}

export default SortableList;

const styles = StyleSheet.create({
  list: { position: 'relative' },
  cell: { position: 'absolute', left: 0 },
  picked: { zIndex: 10, transform: [{ scaleY: PICKED_SCALE }] },
});
