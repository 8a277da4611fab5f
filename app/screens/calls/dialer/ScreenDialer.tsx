import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors } from '../../../../connector';
import FakeHeader from '../../../navigation/headers/FakeHeader';
import { selectBlockingAlertShown } from '../../../navigation/overlays/ModalAlert';
import { getPhoneToCall, onTypeFormating } from '../../../native/device/phoneNumbers';
import { showRoomManagerSelector } from '../../../native/calls/selectors';
import { getPort, hasPort } from '../../../ports/registry';
import { getPhoneContactsByNumber } from '../../../startup/features/phoneContacts/selectors';
import type { PhoneContactsState } from '../../../startup/features/phoneContacts/reducer';
import MyStatusBar from '../../../ui/hooks/MyStatusBar';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { Colors } from '../../../ui/theme';
import { dialNumber } from '../dialNumber';
import DialerView from './DialerView';

/** At most this many device contacts are suggested. */
export const MAX_SUGGESTIONS = 250;
const CLEAR_VIBRATION_MS = 500;

interface SipAccountFields {
  status?: unknown;
  prefix?: unknown;
}

type DialerState = Parameters<typeof selectors.sip.getSIPAccount>[0] & {
  phoneContacts: PhoneContactsState;
};

export interface DialerProps {
  _roomToForward?: string;
  exitScreen?: () => void;
  handledByRoomManager?: boolean;
}

/** Whether the route is the focused screen of its navigator (always, outside a navigator). */
function useRouteFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

const prefixOf = (account: SipAccountFields | undefined): string =>
  typeof account?.prefix === 'string' ? account.prefix : '';

/** The number being typed, its suggestions, the prefix switch and the call. */
export function Dialer({ _roomToForward, exitScreen, handledByRoomManager = false }: DialerProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const sipAccount = useSelector((state: DialerState) => selectors.sip.getSIPAccount(state)) as
    SipAccountFields | undefined;
  const [phoneNumber, setPhoneNumber] = useState('');
  const prefix = prefixOf(sipAccount);
  const showPrefixSwitch = prefix !== '';
  const [prefixOn, setPrefixOn] = useState(showPrefixSwitch);
  // Any change of the account record (its status included) turns the prefix back on.
  useEffect(() => setPrefixOn(prefixOf(sipAccount) !== ''), [sipAccount]);
  const searchContacts = useDeepEqualSelector((state: DialerState) =>
    getPhoneContactsByNumber(state, phoneNumber, MAX_SUGGESTIONS),
  );
  const canCall = sipAccount?.status === constants.sip.SIP_STATUS.REGISTERED;
  const callForward = typeof _roomToForward === 'string' && _roomToForward !== '';

  // Over a call the dialer closes after one call: a second press while it goes calls nothing.
  const closing = useRef(false);
  const call = () => {
    if (!canCall || phoneNumber === '' || closing.current) return;
    const { number } = getPhoneToCall(phoneNumber, prefixOn ? prefix : '');
    if (number === '') return;
    if (callForward) {
      dispatch(actions.rooms.forwardRoom(_roomToForward, undefined, number));
    } else {
      dispatch(dialNumber(number));
    }
    if (handledByRoomManager) {
      closing.current = true;
      exitScreen?.();
    }
  };

  // The route takes typed keys only while it is the screen in front, no call standing over it;
  // under a blocking alert neither the route nor the call overlay's dialer takes any.
  const routeFocused = useRouteFocused();
  const overlayShown = useSelector(showRoomManagerSelector);
  const alertShown = useSelector(selectBlockingAlertShown);
  const inFront = !alertShown && (handledByRoomManager || (routeFocused && !overlayShown));

  const clear = useCallback(() => {
    setPhoneNumber('');
    if (hasPort('vibration')) getPort('vibration').vibrate(CLEAR_VIBRATION_MS);
  }, []);

  return (
    <DialerView
      phoneNumber={phoneNumber}
      setPhoneNumber={setPhoneNumber}
      searchContacts={searchContacts}
      showPrefixSwitch={showPrefixSwitch}
      prefixOn={prefixOn && showPrefixSwitch}
      togglePrefix={setPrefixOn}
      callForward={callForward}
      canCall={canCall}
      call={call}
      clear={clear}
      formatSuggestion={onTypeFormating}
      takesKeys={inFront}
    />
  );
}

export interface ScreenDialerProps extends DialerProps {
  exitHeader?: () => void;
}

/** The dialer as the "Dialer" route, or over a call with its own header. */
export function ScreenDialer({
  handledByRoomManager = false,
  exitHeader,
  _roomToForward,
  exitScreen,
}: ScreenDialerProps) {
  return (
    <View testID="screenDialer" style={styles.screen}>
      {handledByRoomManager ? (
        <FakeHeader
          testID="screenDialer.header"
          title={i18n.translate('sip.call')}
          leftAction={exitHeader}
        />
      ) : (
        <MyStatusBar statusBarStyle="light-content" />
      )}
      <Dialer
        _roomToForward={_roomToForward}
        exitScreen={exitScreen}
        handledByRoomManager={handledByRoomManager}
      />
    </View>
  );
}

export default ScreenDialer;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteBackground },
});
