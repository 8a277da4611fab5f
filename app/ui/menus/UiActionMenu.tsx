/*
 * Draws the action menu held in the store as a sheet sliding up from the bottom, and turns presses
 * into dispatched results. A pressed row or Cancel dispatches at once; the slice then closes, and
 * the effect on `isOpen` slides the sheet out. A backdrop press, a swipe or the modal's close
 * request goes the other way round: the sheet slides out first and `CANCEL` is dispatched at the
 * end. The refs `closing` and `closeRun` keep overlapping openings and closes apart.
 */
import { memo, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TouchableHighlight,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { i18n } from '../../../connector';
import { Colors } from '../theme';
import { setActionMenuResult } from './actions';
import { ACTION_MENU_TYPE } from './constants';
import type { ActionMenuEntry } from './constants';
import { getActionMenu } from './selectors';

export const SHEET_OPEN_MS = 250;
export const SHEET_CLOSE_MS = 200;
/**
 * How far down, in points, the sheet sits when hidden; openings slide from here to 0, closes slide
 * back.
 */
const SHEET_TRAVEL = 600;
const SWIPE_TO_CLOSE = 60;
/**
 * Typed as `unknown` so that an entry's type of whatever kind can be looked up without a cast.
 */
const RED_TYPES = new Set<unknown>([ACTION_MENU_TYPE.DELETE, ACTION_MENU_TYPE.DELETE_ROOM]);

interface Drag {
  dy: number;
}

/** A downward drag of the sheet beyond a few tens of points closes it. */
export function swipeToClose(onClose: () => void) {
  // A drag is claimed after 5 points, which leaves taps to the rows, but closes only past 60 on
  // release: 30 is claimed and ignored, 61 closes. Upward drags have a negative `dy` and fail both
  // tests.
  return {
    onMoveShouldSetPanResponder: (_event: unknown, gesture: Drag) => gesture.dy > 5,
    onPanResponderRelease: (_event: unknown, gesture: Drag) => {
      if (gesture.dy > SWIPE_TO_CLOSE) onClose();
    },
  };
}

function hasType(entry: ActionMenuEntry): boolean {
  // Compares with null and undefined rather than testing truthiness, because `false` and `0` are
  // valid types whose rows must stay pressable.
  return entry.type !== null && entry.type !== undefined;
}

/**
 * The one action sheet. It opens with the slice's `isOpen`; it closes when a result closes the
 * slice, or on a backdrop press or a downward swipe; and when a close has ended, whatever its
 * cause, it reports `CANCEL` once.
 */
function UiActionMenuView() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const { isOpen, actions, title } = useSelector(getActionMenu);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Kept apart from `isOpen` so that the modal stays mounted while the closing animation runs,
  // after the slice has already closed.
  const [shown, setShown] = useState(isOpen);
  const offset = useRef(new Animated.Value(SHEET_TRAVEL)).current;
  const closing = useRef(false);
  // Counts the closes begun: a close that a new opening overtook must not end the new sheet.
  const closeRun = useRef(0);

  // Refilled on each render, so callbacks created once, such as the swipe's, still reach a closure
  // with the current `shown`.
  const close = useRef(() => {});
  close.current = () => {
    // A second press during a close, or a closed slice on first mount, does nothing.
    if (closing.current || !shown) return;
    closing.current = true;
    const run = (closeRun.current += 1);
    Animated.timing(offset, {
      toValue: SHEET_TRAVEL,
      duration: SHEET_CLOSE_MS,
      easing: Easing.in(Easing.quad),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Only a finished close of the sheet still shown hides it and reports its end; a close
      // stopped by the next opening hides nothing and settles nothing.
      if (!finished || run !== closeRun.current) return;
      closing.current = false;
      setShown(false);
      // This also follows a chosen entry, so the slice's last result ends as `CANCEL`; whoever
      // waits for an answer must keep the first one.
      dispatch(setActionMenuResult(ACTION_MENU_TYPE.CANCEL));
    });
  };

  useEffect(() => {
    if (isOpen) {
      // An overtaken close returns early without clearing this flag; left set, it would make the
      // new sheet ignore backdrop and swipe.
      closing.current = false;
      // Raised before the old animation is stopped: if that close was run 1, its callback now
      // compares 1 with 2 and gives up.
      closeRun.current += 1;
      offset.stopAnimation();
      setShown(true);
      // Starts from wherever the stopped close left the sheet, so a quick reopening does not jump.
      Animated.timing(offset, {
        toValue: 0,
        duration: SHEET_OPEN_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start();
    } else {
      close.current();
    }
  }, [isOpen, offset]);

  // `useRef` keeps only the first responder, hence the call through `close.current` instead of a
  // captured function.
  const swipe = useRef(PanResponder.create(swipeToClose(() => close.current()))).current;

  if (!shown) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => close.current()}>
      <View style={styles.fill} testID="actionMenu">
        {/* For the eye and the finger: a screen reader closes the sheet by its Cancel row. */}
        <Pressable
          testID="actionMenu.backdrop"
          style={styles.backdrop}
          onPress={() => close.current()}
          aria-hidden
          focusable={false}
        />
        <Animated.View
          testID="actionMenu.sheet"
          style={[
            styles.sheet,
            { paddingBottom: bottomInset, transform: [{ translateY: offset }] },
          ]}
          {...swipe.panHandlers}
        >
          {title ? (
            <View style={styles.neutralRow} testID="actionMenu.title">
              <Text style={styles.neutralText}>{title}</Text>
            </View>
          ) : null}
          {actions.map((entry, index) =>
            hasType(entry) ? (
              <TouchableHighlight
                key={index}
                testID={`actionMenu.item.${index}`}
                style={styles.row}
                underlayColor={Colors.lightBackground}
                onPress={() => dispatch(setActionMenuResult(entry.type!))}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
              >
                <Text style={[styles.label, RED_TYPES.has(entry.type) && styles.red]}>
                  {entry.label}
                </Text>
              </TouchableHighlight>
            ) : (
              <View key={index} testID={`actionMenu.item.${index}`} style={styles.row}>
                <Text style={styles.info}>{entry.label}</Text>
              </View>
            ),
          )}
          <TouchableHighlight
            testID="actionMenu.cancel"
            style={styles.neutralRow}
            underlayColor={Colors.border}
            onPress={() => dispatch(setActionMenuResult(ACTION_MENU_TYPE.CANCEL))}
            accessibilityRole="button"
          >
            <Text style={[styles.neutralText, styles.bold]}>
              {i18n.translate('alert.button.cancel')}
            </Text>
          </TouchableHighlight>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the modal and is rendered before the sheet, so the sheet lies over it, held
 * at the bottom by `flex-end`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.primaryColor,
    opacity: 0.9,
  },
  sheet: { backgroundColor: Colors.modalActionNeutralBackground },
  neutralRow: {
    backgroundColor: Colors.modalActionNeutralBackground,
    paddingVertical: 16,
    alignItems: 'center',
  },
  neutralText: { color: Colors.modalActionNeutralColor, fontSize: 16 },
  bold: { fontWeight: 'bold' },
  row: {
    backgroundColor: Colors.lightFont,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
    paddingVertical: 16,
    alignItems: 'center',
  },
  label: { color: Colors.companyColor, fontSize: 16 },
  red: { color: Colors.busy },
  info: { color: Colors.secondaryColor, fontSize: 14, textAlign: 'center' },
});

export const UiActionMenu = memo(UiActionMenuView);

export default UiActionMenu;
