/**
 * The choice among the accounts a login answered: a bottom sheet listing each account's
 * workspace (its colour, its mark, its name) and user. A row chooses that account. The sheet can
 * be left without choosing (its backdrop, a swipe down, the back button, its close control):
 * then `onDismiss` ends the choice. While a chosen login is under way (`choosing`), nothing else
 * is taken.
 */
import { useEffect, useRef } from 'react';
import {
  Animated,
  Image,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import type { PanResponderCallbacks } from 'react-native';
import { i18n, utils } from '../../../../connector';
import type { LoginAccountRecord } from './accounts';
import { accountView } from './accounts';
import { getPort } from '../../../ports/registry';
import { UiTouchableIcon } from '../../../ui/buttons/UiTouchableIcon';
import { useSheetTransition } from '../../../ui/modals/useSheetTransition';
import { Colors } from '../../../ui/theme';

export interface ModalAccountsProps {
  isOpen?: boolean;
  /**
   * The order matters: a row's position here is the index given to `selectAccount`, so the list
   * must not be sorted or filtered on the way.
   */
  accounts?: readonly LoginAccountRecord[];
  selectAccount(index: number): void;
  /** The sheet was left without a choice. */
  onDismiss(): void;
  /** A chosen login is under way: rows and ways out take nothing until it has ended. */
  choosing?: boolean;
}

/**
 * The drag has to exceed this distance: released at 60 the sheet stays, at 61 it leaves.
 */
const SWIPE_TO_CLOSE = 60;
/**
 * How far below its resting place the sheet starts its slide.
 */
const SHEET_TRAVEL = 600;

type SwipeHandlers = Pick<
  PanResponderCallbacks,
  'onMoveShouldSetPanResponder' | 'onPanResponderRelease'
>;

/** The sheet's gesture: a drag that moves down takes it; released far enough, it leaves. */
export function swipeDown(leave: () => void): SwipeHandlers {
  // No handler claims the gesture when the touch starts, so plain taps still reach the rows and
  // the close control.
  return {
    // The small threshold keeps a slightly shaky tap from becoming a drag. An upward move has a
    // negative `dy` and does not claim the gesture.
    onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 5,
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dy > SWIPE_TO_CLOSE) leave();
    },
  };
}

export function ModalAccounts({
  isOpen = false,
  accounts = [],
  selectAccount,
  onDismiss,
  choosing = false,
}: ModalAccountsProps) {
  // An empty list keeps the sheet closed even when `isOpen` is set, as there would be nothing to
  // choose.
  const visible = isOpen && accounts.length > 0;
  // `visible` is what is wanted, `shown` whether to draw at all, and `progress` drives the
  // backdrop and the slide.
  const { shown, progress } = useSheetTransition(visible);
  // Read by the gesture and the back button, which are set up once: the latest drawing's rule.
  const dismissRef = useRef<() => void>(() => undefined);
  // Without a dependency list this runs after every drawing. Set only once, the function would
  // keep the first drawing's `choosing` and `visible`, and the sheet could be left while a chosen
  // login is running.
  useEffect(() => {
    dismissRef.current = () => {
      // The `visible` check makes a further press on a sheet that is already closing do nothing,
      // so the choice is not ended a second time.
      if (!choosing && visible) onDismiss();
    };
  });

  // `useRef` keeps the first responder and drops those created by later drawings. Its callback
  // therefore goes through `dismissRef` instead of calling `onDismiss` directly.
  const swipe = useRef(PanResponder.create(swipeDown(() => dismissRef.current()))).current;

  // The hardware back button leaves the choice as the close control does.
  useEffect(() => {
    // The listener exists only while the sheet is wanted, so the back button regains its usual
    // effect as soon as closing begins.
    if (!visible) return undefined;
    const subscription = getPort('backButton').addEventListener(() => {
      dismissRef.current();
      // Reports the press as handled even when `choosing` made the dismissal do nothing; the press
      // then does not go on to leave the login screen behind the sheet.
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  // This return must stay below the hooks, since React needs the same hooks to run on every
  // drawing.
  if (!shown) return null;
  const choose = (index: number) => {
    // Holds the one-choice rule here as well as through the rows' `disabled`.
    if (!choosing) selectAccount(index);
  };

  // `visible` is constant because the component draws nothing while hidden, and the modal's own
  // animation is off because `progress` animates the sheet. The backdrop's pressable is hidden
  // from assistive technology and focus; the labelled close control offers them the same way out.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => dismissRef.current()}>
      <View style={styles.modal}>
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity(progress) }]}
        >
          <Pressable
            testID="accountChooser.backdrop"
            style={styles.fill}
            onPress={() => dismissRef.current()}
            aria-hidden
            focusable={false}
          />
        </Animated.View>
        <Animated.View
          testID="accountChooser"
          style={[styles.sheet, { transform: [{ translateY: travel(progress) }] }]}
          {...swipe.panHandlers}
        >
          <View style={styles.handleRow}>
            <View style={styles.handle} />
            <UiTouchableIcon
              testID="accountChooser.close"
              iconName="x"
              groupName="Feather"
              size={22}
              color={Colors.primaryColor}
              style={styles.close}
              disabled={choosing}
              onPress={() => dismissRef.current()}
              accessibilityLabel={i18n.translate('login.accounts.close')}
            />
          </View>
          {accounts.map((account, index) => (
            <AccountRow
              key={index}
              index={index}
              account={account}
              disabled={choosing}
              onPress={() => choose(index)}
            />
          ))}
        </Animated.View>
      </View>
    </Modal>
  );
}

interface AccountRowProps {
  index: number;
  account: LoginAccountRecord;
  disabled: boolean;
  onPress(): void;
}

/**
 * The whole row is one button, read out as a single label. Empty parts are filtered out first, so
 * an account without a user name gives the company and the action text with no stray comma between
 * them.
 */
function AccountRow({ index, account, disabled, onPress }: AccountRowProps) {
  const { companyName, fullname, color, logo } = accountView(account);
  const company = utils.strings.capitalize(companyName);
  const choose = i18n.translate('login.accounts.choose');
  return (
    <TouchableOpacity
      testID={`accountChooser.row.${index}`}
      accessibilityRole="button"
      accessibilityLabel={[company, fullname, choose].filter(Boolean).join(', ')}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, index > 0 ? styles.separated : null]}
    >
      <View
        testID={`accountChooser.row.${index}.brand`}
        style={[styles.brand, { backgroundColor: color }]}
      >
        {logo ? (
          <Image
            testID={`accountChooser.row.${index}.logo`}
            source={{ uri: logo }}
            resizeMode="contain"
            style={styles.logo}
          />
        ) : null}
      </View>
      <View style={styles.names}>
        <Text
          testID={`accountChooser.row.${index}.company`}
          numberOfLines={1}
          style={styles.company}
        >
          {company}
        </Text>
        <Text testID={`accountChooser.row.${index}.user`} numberOfLines={1} style={styles.user}>
          {fullname}
        </Text>
      </View>
      <Text style={styles.choose}>{choose}</Text>
    </TouchableOpacity>
  );
}

export default ModalAccounts;

/**
 * Runs with the slide: at a progress of 0.5 the backdrop's opacity is 0.45, and it ends at 0.9,
 * leaving the login screen faintly visible.
 */
const backdropOpacity = (progress: Animated.Value) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.9] });
/**
 * Runs the opposite way to `progress`: 0 places the sheet 600 below its resting place, 0.5 places
 * it 300 below, and 1 brings it to rest.
 */
const travel = (progress: Animated.Value) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: [SHEET_TRAVEL, 0] });

/**
 * `flex-end` on the modal is what places the sheet at the bottom. The close control is positioned
 * absolutely so that it does not push the handle off centre.
 */
const styles = StyleSheet.create({
  modal: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: Colors.primaryColor },
  fill: { flex: 1 },
  sheet: {
    backgroundColor: Colors.whiteBackground,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  handleRow: { height: 40, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.border },
  close: { position: 'absolute', right: 0, top: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  brand: {
    width: 50,
    height: 50,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 40, height: 40 },
  names: { flex: 1 },
  company: { fontWeight: 'bold', fontSize: 16, color: Colors.primaryColor },
  user: { fontSize: 14, color: Colors.secondaryColor },
  choose: {
    borderWidth: 1,
    borderColor: Colors.companyColor,
    color: Colors.companyColor,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 13,
    overflow: 'hidden',
  },
});
