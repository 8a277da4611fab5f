import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import type {
  LayoutChangeEvent,
  NativeSyntheticEvent,
  TextInputKeyPressEventData,
  TextInputSelectionChangeEventData,
} from 'react-native';
import { i18n } from '../../../../connector';
import { getPort, hasPort } from '../../../ports/registry';
import UiRoundButton from '../../../ui/buttons/UiRoundButton';
import UiIcon from '../../../ui/icons/UiIcon';
import SearchListItem from '../../../ui/lists/SearchListItem';
import { Colors } from '../../../ui/theme';
import type { PhoneContact } from '../../../startup/features/phoneContacts/reducer';
import DialerKeyboard from './DialerKeyboard';
import DialerList from './DialerList';
import { backspaceAtCursor, insertAtCursor } from './dialerInput';
import type { Cursor } from './dialerInput';

export interface DialerViewProps {
  phoneNumber: string;
  setPhoneNumber: (value: string) => void;
  searchContacts: readonly PhoneContact[];
  showPrefixSwitch: boolean;
  prefixOn: boolean;
  togglePrefix: (value: boolean) => void;
  callForward: boolean;
  canCall: boolean;
  call: () => void;
  clear: () => void;
  /** A suggestion's number, formatted as typed. */
  formatSuggestion: (number: string) => string;
  /** Whether the keys of a hardware keyboard are typed on the pad (the dialer is in front). */
  takesKeys?: boolean;
}

/** The keys of a hardware keyboard that the pad has. */
const PAD_KEY = /^[0-9*#+]$/;

const PLACEHOLDER_COLOUR = 'rgba(255,255,255,0.6)';
const NUMBER_FONT_SIZE = 32;
/** Below this the placeholder would no longer read as a prompt. */
const SMALLEST_PLACEHOLDER_FONT_SIZE = 12;

/**
 * The font of the empty field, whose placeholder takes its font: the number's, or smaller in
 * the ratio that brings the placeholder, `textWidth` wide at the number's font, within the
 * field's width. Unknown widths (before the first layout) keep the number's font.
 */
export function placeholderFontSize(fieldWidth: number, textWidth: number): number {
  if (!(fieldWidth > 0) || !(textWidth > fieldWidth)) return NUMBER_FONT_SIZE;
  const fitted = Math.floor((NUMBER_FONT_SIZE * fieldWidth) / textWidth);
  return Math.max(SMALLEST_PLACEHOLDER_FONT_SIZE, fitted);
}

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

function contactName(item: PhoneContact): string {
  const name = item.fullname ?? '';
  return item.label ? `${name} (${item.label})` : name;
}

/** The number field with its cursor, the suggestions, the keypad and the action row. */
export function DialerView(props: DialerViewProps) {
  const { phoneNumber, setPhoneNumber, searchContacts } = props;
  const [cursor, setCursor] = useState<Cursor>({ start: 0, end: 0 });
  const [focused, setFocused] = useState(false);
  const empty = phoneNumber === '';
  const placeholder = i18n.translate('sip.number');
  const [fieldWidth, setFieldWidth] = useState(0);
  const [placeholderWidth, setPlaceholderWidth] = useState(0);

  const onPressNumber = useCallback(
    (key: string) => {
      const next = insertAtCursor(phoneNumber, cursor, focused, key);
      setPhoneNumber(next.phoneNumber);
      setCursor(next.cursor);
    },
    [phoneNumber, cursor, focused, setPhoneNumber],
  );

  const backspace = () => {
    const next = backspaceAtCursor(phoneNumber, cursor, focused);
    setPhoneNumber(next.phoneNumber);
    setCursor(next.cursor);
  };
  // A key of a hardware keyboard does what the pad's key (or the backspace control) does.
  const typed = useRef({ onPressNumber, backspace });
  typed.current = { onPressNumber, backspace };
  const typeKey = useCallback((key: string): boolean => {
    if (PAD_KEY.test(key)) typed.current.onPressNumber(key);
    else if (key === 'Backspace') typed.current.backspace();
    else return false;
    return true;
  }, []);
  const takesKeys = props.takesKeys !== false;
  useEffect(() => {
    if (!takesKeys || !hasPort('keyboard')) return undefined;
    const subscription = getPort('keyboard').addKeyListener(typeKey);
    return () => subscription.remove();
  }, [takesKeys, typeKey]);
  // In the focused field the browser would put the key in the text itself: the pad's steps
  // take it instead, at the cursor.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (Platform.OS === 'web' && typeKey(event.nativeEvent.key)) event.preventDefault();
  };

  // Text that comes by other means than the keypad (a paste, a hardware keyboard) is the
  // whole new number, formatted as typed; the cursor goes to its end.
  const onChangeText = (text: string) => {
    const next = insertAtCursor('', { start: 0, end: 0 }, false, text);
    setPhoneNumber(next.phoneNumber);
    setCursor({ start: next.phoneNumber.length, end: next.phoneNumber.length });
  };

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    setCursor({ start, end });
  };

  const renderSuggestion = useCallback(
    (item: PhoneContact, index: number) => {
      const choose = () => {
        const formatted = props.formatSuggestion(item.number ?? '');
        setPhoneNumber(formatted);
        // The cursor at the end, so that the next backspace takes the last digit.
        setCursor({ start: formatted.length, end: formatted.length });
      };
      return (
        <SearchListItem
          testID={`dialer.suggestion.${index}`}
          model={{ name: contactName(item), number: item.number, avatarUri: item.avatarUri }}
          isDisplayingChip={false}
          onProfileRequest={choose}
          overrideMainAction={choose}
          accessibilityLabel={contactName(item)}
        />
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the formatter is a module function
    [setPhoneNumber],
  );

  const selection = {
    start: Math.min(cursor.start, phoneNumber.length),
    end: Math.min(cursor.end, phoneNumber.length),
  };

  return (
    <View testID="dialer" style={styles.page}>
      <View style={styles.numberArea}>
        {/* The placeholder drawn apart at the number's font, unseen, to learn its width. */}
        <View style={styles.measureSpace} pointerEvents="none" aria-hidden>
          <Text
            testID="dialer.number.placeholderMeasure"
            style={[styles.number, styles.measure]}
            onLayout={(event) => setPlaceholderWidth(widthOf(event))}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {placeholder}
          </Text>
        </View>
        <TextInput
          testID="dialer.number"
          style={[
            styles.number,
            empty ? { fontSize: placeholderFontSize(fieldWidth, placeholderWidth) } : null,
          ]}
          onLayout={(event) => setFieldWidth(widthOf(event))}
          value={phoneNumber}
          placeholder={placeholder}
          placeholderTextColor={PLACEHOLDER_COLOUR}
          showSoftInputOnFocus={false}
          inputMode="none"
          caretHidden={false}
          selection={focused ? selection : undefined}
          onSelectionChange={onSelectionChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChangeText={onChangeText}
          onKeyPress={onKeyPress}
          accessibilityLabel={placeholder}
        />
      </View>
      <View style={styles.suggestions}>
        {searchContacts.length > 0 ? (
          <DialerList searchContacts={searchContacts} renderItem={renderSuggestion} />
        ) : null}
      </View>
      <View style={styles.keypadArea}>
        <View style={styles.keypad}>
          <DialerKeyboard onPressNumber={onPressNumber} />
        </View>
      </View>
      <View style={styles.actions}>
        <View style={styles.slot}>
          {props.showPrefixSwitch ? (
            <>
              <Text style={styles.prefixLabel}>{i18n.translate('sip.dialer.prefix')}</Text>
              <Switch
                testID="dialer.prefix"
                style={styles.switch}
                value={props.prefixOn}
                onValueChange={props.togglePrefix}
                accessibilityRole="switch"
                accessibilityLabel={i18n.translate('sip.dialer.prefix')}
              />
            </>
          ) : null}
        </View>
        <View style={styles.slot}>
          <UiRoundButton
            testID="dialer.call"
            iconName={props.callForward ? 'phone-forwarded' : 'phone'}
            groupName="Feather"
            size={30}
            disabled={empty || !props.canCall}
            onPress={props.call}
            accessibilityLabel={i18n.translate('sip.call')}
          />
        </View>
        <View style={styles.slot}>
          <TouchableOpacity
            testID="dialer.backspace"
            disabled={empty}
            onPress={backspace}
            onLongPress={props.clear}
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={i18n.translate('generic.action.delete')}
            accessibilityState={{ disabled: empty }}
          >
            {empty ? (
              <View style={styles.iconSpace} />
            ) : (
              <UiIcon
                testID="dialer.backspace.icon"
                iconName="backspace"
                groupName="MaterialIcons"
                size={30}
                color={Colors.primaryColor}
                decorative
              />
            )}
          </TouchableOpacity>
        </View>
      </View>
    </View>
  );
}

export default DialerView;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.whiteBackground },
  numberArea: {
    flex: 1,
    maxHeight: 90,
    justifyContent: 'center',
    paddingLeft: 20,
    paddingRight: 20,
    overflow: 'hidden',
    backgroundColor: Colors.headerColor,
  },
  number: { color: Colors.lightFont, fontSize: NUMBER_FONT_SIZE, fontWeight: 'bold' },
  // Wide enough that the text never wraps, so its width is the width of one line.
  measureSpace: { position: 'absolute', top: 0, left: 0, width: 10000, opacity: 0 },
  measure: { alignSelf: 'flex-start' },
  suggestions: { flex: 2, backgroundColor: Colors.headerColor },
  keypadArea: { flex: 2, minHeight: 150, maxHeight: 300, justifyContent: 'center' },
  keypad: { minHeight: 200, maxHeight: 300, flex: 1 },
  actions: { height: 70, flexDirection: 'row', alignItems: 'center' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  prefixLabel: { color: Colors.secondaryColor, fontSize: 12 },
  switch: { transform: [{ scale: 0.7 }] },
  iconSpace: { width: 30, height: 30 },
});
