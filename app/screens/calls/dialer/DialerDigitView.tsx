import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Component, RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import Popover, { PopoverPlacement } from 'react-native-popover-view';
import RNModalPopover from 'react-native-popover-view/dist/RNModalPopover';
import { Colors } from '../../../ui/theme';
import { KeySound } from './keySound';

export interface DialerFeedbacks {
  sound: boolean;
}

export interface DialerDigitViewProps {
  /** The key: a digit, "*" or "#". */
  number: string;
  /** Shown under the key; a long press may choose them (see `alternativesDisabled`). */
  alternatives?: readonly string[];
  /** The alternatives are only shown: a long press acts as a press. */
  alternativesDisabled?: boolean;
  onPress: (text: string) => void;
  numberStyle?: StyleProp<TextStyle>;
  /** Where the popover of alternatives opens. */
  position?: PopoverPlacement;
  feedbacks?: DialerFeedbacks;
  testID?: string;
}

const NO_ALTERNATIVES: readonly string[] = Object.freeze([]);

/**
 * The popover library lets one modal popover show at a time, by a flag it clears only once a
 * popover starts closing. A key that goes while its popover shows or is still closing (the call
 * ends, the pad closes) never gets there: the flag is cleared here, else no popover would show
 * again. The returned handlers mark the popover shown and closed.
 */
function usePopoverReleasedOnUnmount() {
  const showing = useRef(false);
  useEffect(
    () => () => {
      // A private static of the library, its one switch.
      if (showing.current)
        (RNModalPopover as unknown as { isShowingInModal: boolean }).isShowingInModal = false;
    },
    [],
  );
  return useMemo(
    () => ({ shown: () => (showing.current = true), closed: () => (showing.current = false) }),
    [],
  );
}
const SOUND_ON: DialerFeedbacks = Object.freeze({ sound: true });

/** The key's sound, made when the key is first drawn and released when it goes. */
function useKeySound(key: string): RefObject<KeySound | null> {
  const sound = useRef<KeySound | null>(null);
  useEffect(() => {
    const made = new KeySound(key);
    sound.current = made;
    return () => {
      made.release();
      if (sound.current === made) sound.current = null;
    };
  }, [key]);
  return sound;
}

/** One key of the keypad: its digit over its letters, a press, a long press, its tone. */
function DialerDigitViewView({
  number,
  alternatives = NO_ALTERNATIVES,
  alternativesDisabled = false,
  onPress,
  numberStyle,
  position = PopoverPlacement.TOP,
  feedbacks = SOUND_ON,
  testID = `dialerDigit.${number}`,
}: DialerDigitViewProps) {
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const sound = useKeySound(number);
  const popover = usePopoverReleasedOnUnmount();

  const accept = useCallback(
    (text: string) => {
      if (feedbacks.sound) sound.current?.play();
      onPress(text);
    },
    [feedbacks.sound, onPress, sound],
  );
  const press = useCallback(() => {
    if (!open) accept(number);
  }, [accept, number, open]);
  const longPress = useCallback(() => {
    if (open) return;
    if (alternativesDisabled || alternatives.length === 0) accept(number);
    else if (alternatives.length === 1) accept(alternatives[0] as string);
    else {
      popover.shown();
      setOpen(true);
    }
  }, [accept, alternatives, alternativesDisabled, number, open, popover]);
  const choose = useCallback(
    (text: string) => {
      setOpen(false);
      accept(text);
    },
    [accept],
  );
  const close = useCallback(() => setOpen(false), []);

  return (
    <>
      <Pressable
        ref={anchor}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={number}
        accessibilityState={{
          expanded: alternatives.length > 1 && !alternativesDisabled ? open : undefined,
        }}
        onPress={press}
        onLongPress={longPress}
        style={({ pressed }) => [styles.key, pressed && styles.pressed]}
      >
        <Text style={[styles.number, numberStyle]}>{number}</Text>
        <Text style={[styles.letters, numberStyle, styles.faded]}>{alternatives.join('')}</Text>
      </Pressable>
      {alternatives.length > 1 && !alternativesDisabled ? (
        <Popover
          // Its types predate React 19's nullable refs.
          from={anchor as unknown as RefObject<Component>}
          isVisible={open}
          onRequestClose={close}
          onCloseComplete={popover.closed}
          placement={position}
          arrowSize={NO_ARROW}
          backgroundStyle={styles.transparent}
          popoverStyle={styles.popover}
        >
          <View testID={`${testID}.alternatives`} style={styles.cells}>
            {alternatives.map((text) => (
              <Pressable
                key={text}
                testID={`${testID}.alternative.${text}`}
                accessibilityRole="button"
                accessibilityLabel={text}
                onPress={() => choose(text)}
                style={styles.cell}
              >
                <Text style={styles.cellText}>{text}</Text>
              </Pressable>
            ))}
          </View>
        </Popover>
      ) : null}
    </>
  );
}

const NO_ARROW = { width: 0, height: 0 };

export const DialerDigitView = memo(DialerDigitViewView);
export default DialerDigitView;

const styles = StyleSheet.create({
  key: { width: 80, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  number: { fontSize: 32 },
  letters: { fontSize: 12, minHeight: 14 },
  faded: { opacity: 0.5 },
  transparent: { backgroundColor: 'transparent' },
  popover: { backgroundColor: Colors.lightFont, borderRadius: 8 },
  cells: { flexDirection: 'row' },
  cell: { paddingHorizontal: 14, paddingVertical: 8 },
  cellText: { fontSize: 12, color: Colors.primaryMenuBg },
});
