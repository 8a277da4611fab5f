/*
 * Lets the user pick one target, then forwards the current call to it or starts a new call with
 * it. Store data (SIP account, room flags, user features) decides which tabs are offered and
 * whether numbers may be dialled. The tab view reports a pick through `onChoose`, the screen holds
 * it as its single choice, and OK turns it into at most one redux action. OK, cancel and a call
 * placed from the dial pad all end in `exitScreen` and set the same `done` ref, after which OK and
 * cancel do nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { apis, i18n, selectors } from '../../../../connector';
import FakeHeader from '../../../navigation/headers/FakeHeader';
import UiDialerButton from '../../../ui/buttons/UiDialerButton';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { useLanguage } from '../../../ui/hooks/useLanguage';
import withKeyboardAvoidingBehaviour from '../../../ui/hooks/withKeyboardAvoidingBehaviour';
import { Colors } from '../../../ui/theme';
import ScreenDialer from '../dialer/ScreenDialer';
import { useInsets } from '../hooks/useInsets';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import { acceptAction, choose, forwardableRoomsOf } from './forwardChoice';
import type { ForwardChoice, ForwardChoiceKind } from './forwardChoice';
import { allowTransferToPhonenumber, getForwardTabs } from './getForwardTabs';
import type { ForwardMode, ForwardTab, RoomFeatureFlags, SipAccountLike } from './getForwardTabs';
import RoomForwardFooter from './RoomForwardFooter';
import RoomForwardTabView from './RoomForwardTabView';
import type { ForwardableRoom } from './forwardChoice';

/** Above the bottom inset, where the dial-pad button floats. */
const DIALER_BUTTON_OFFSET = 64;

export interface ScreenRoomForwardProps {
  handledByRoomManager?: boolean;
  _room: string;
  exitScreen: () => void;
  screenType: ForwardMode;
}

type ForwardState = Parameters<typeof selectors.sip.getSIPAccount>[0] &
  Parameters<typeof selectors.session.userFeaturesSelector>[0];

/** Picks one target to forward the call to, or to start a new call with. */
function ScreenRoomForwardView({ _room, exitScreen, screenType }: ScreenRoomForwardProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const insets = useInsets();
  // Its title and its tabs' titles follow the language, wherever the screen is held.
  useLanguage();
  const sipAccount = useSelector((state: ForwardState) => selectors.sip.getSIPAccount(state)) as
    (SipAccountLike & { prefix?: unknown }) | undefined;
  const room = useSelectorRoom(selectors.rooms.getRoomByIdSelector, _room) as
    { features?: RoomFeatureFlags } | undefined;
  const features = room?.features;
  const userFeatures = useDeepEqualSelector((state: ForwardState) =>
    selectors.session.userFeaturesSelector(state),
  );
  // Strictly `true`: a missing feature record or a merely truthy flag hides the phone book.
  const phonebookEnabled = userFeatures?.phoneBook === true;
  const me = useDeepEqualSelector(selectors.session.getUserId) ?? '';

  // Worked out on each render, unlike the tabs: when the SIP account stops being registered the
  // dial-pad button goes, while an open phone contacts tab stays.
  const numbersAllowed = allowTransferToPhonenumber(screenType, features, sipAccount);
  // The tabs are those of the moment the screen opened.
  const [tabs] = useState<ForwardTab[]>(() =>
    getForwardTabs(screenType, features, sipAccount, phonebookEnabled),
  );

  const [forwardableRooms, setForwardableRooms] = useState<ForwardableRoom[]>([]);
  // Loads the rooms the call can go to, again when `_room` changes. A failed request is swallowed,
  // so the list stays as it was, which is empty on a first load.
  useEffect(() => {
    // Turned off by the cleanup, so an answer that comes after the screen is gone, or for an
    // earlier `_room`, does not overwrite the list.
    let open = true;
    apis.rooms.$getRoomsDestinations(_room).then(
      (response: { data?: unknown } | undefined) => {
        if (open) setForwardableRooms(forwardableRoomsOf(response?.data));
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [_room]);

  const [choice, setChoice] = useState<ForwardChoice | null>(null);
  // The updater form reads the latest choice, so the callback keeps one identity across renders,
  // and `choose` can hand back the current choice when it refuses a value.
  const onChoose = useCallback(
    (kind: ForwardChoiceKind, value: string) =>
      setChoice((current) => choose(current, kind, value)),
    [],
  );
  const [dialPadShown, setDialPadShown] = useState(false);

  // One press closes the screen; a second one while it goes sends nothing more.
  const done = useRef(false);
  // A ref changes at once, where state would be seen only on the next render, so two quick presses
  // cannot both pass the check.
  const accept = () => {
    if (done.current) return;
    done.current = true;
    // The prefix counts only when a number of 7 characters or more is forwarded. A prefix that is
    // not text becomes empty.
    const action = acceptAction({
      mode: screenType,
      _room,
      choice,
      prefix: typeof sipAccount?.prefix === 'string' ? sipAccount.prefix : '',
    });
    // Null when nothing was chosen, or for a room in `new` mode; the screen closes all the same.
    if (action) dispatch(action);
    exitScreen();
  };
  const cancel = () => {
    if (done.current) return;
    done.current = true;
    exitScreen();
  };

  // The dial pad is drawn over the tabs, not in their place, so the tab view stays mounted and the
  // choice is still there on return.
  return (
    <View testID="roomForward" style={[styles.screen, { paddingTop: insets.top }]}>
      <FakeHeader
        testID="roomForward.header"
        title={i18n.translate(screenType === 'new' ? 'room.more.newcall' : 'room.more.forward')}
        leftAction={cancel}
      />
      <View style={styles.tabs}>
        <RoomForwardTabView
          tabs={tabs}
          forwardableRooms={forwardableRooms}
          phonebookEnabled={phonebookEnabled}
          choice={choice}
          onChoose={onChoose}
          _me={me}
        />
        {numbersAllowed ? (
          <UiDialerButton
            testID="roomForward.dialPad"
            accessibilityLabel={i18n.translate('sip.dialPad')}
            bottom={insets.bottom + DIALER_BUTTON_OFFSET}
            onPress={() => setDialPadShown(true)}
          />
        ) : null}
      </View>
      <RoomForwardFooter cancelAction={cancel} acceptAction={accept} />
      {dialPadShown ? (
        <View testID="roomForward.dialer" style={[styles.cover, { paddingTop: insets.top }]}>
          <ScreenDialer
            handledByRoomManager
            _roomToForward={screenType === 'forward' ? _room : undefined}
            exitHeader={() => setDialPadShown(false)}
            exitScreen={() => {
              setDialPadShown(false);
              // The dialer has dealt with its own call by now, so a choice still held must not be
              // sent by OK on top of it.
              done.current = true;
              exitScreen();
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

export const ScreenRoomForward = withKeyboardAvoidingBehaviour(ScreenRoomForwardView);

export default ScreenRoomForward;

/**
 * `cover` is pinned to all four edges with an opaque background, which hides the tabs and footer
 * under the dial pad.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteBackground },
  tabs: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.whiteBackground,
  },
});
