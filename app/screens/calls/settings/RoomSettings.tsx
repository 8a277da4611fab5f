/*
 * Shows and saves a room's settings, and copies its web address. RoomSettings reads the stored
 * room and the company and turns the form's callbacks into dispatched actions; RoomSettingsForm
 * keeps the edited values in its own state, taken from the room once when it opens. A save sends
 * only the fields that differ from the last save, plus those sent earlier that the stored room
 * does not hold. Updates of the stored room therefore never overwrite what the user is typing, and
 * untouched fields never overwrite the service's newer values.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n, selectors } from '../../../../connector';
import FakeHeader from '../../../navigation/headers/FakeHeader';
import { getPort } from '../../../ports/registry';
import UiRoundButton from '../../../ui/buttons/UiRoundButton';
import { MAX_LENGTH } from '../../../ui/forms/validators';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { useInsets } from '../hooks/useInsets';
import { changedSettings, roomLink } from './roomLink';
import type { RoomSettingsValues } from './roomLink';
import UiRoundTextButtonLarge from './UiRoundTextButtonLarge';

type Fields = Record<string, unknown>;
/**
 * Taken from the selectors' own parameters, so that these types follow whenever a selector asks
 * for another state shape.
 */
type RoomsState = Parameters<typeof selectors.rooms.getRoomByIdSelector>[0];
type SessionState = Parameters<typeof selectors.session.sessionSelector>[0];

/**
 * Every change arrives through callbacks, so the form itself needs no store. With
 * handledByRoomManager it lies over the call: it draws its own header and closes through
 * setShowRoomSettings.
 */
export interface RoomSettingsFormProps {
  room?: Fields | null;
  company?: Fields | null;
  requestPatchRoom: (fields: RoomSettingsValues) => void;
  addNotification: (notice: { title: string }) => void;
  handledByRoomManager?: boolean;
  setShowRoomSettings?: (value: boolean) => void;
}

/**
 * Stored records are untyped. Anything but a real boolean counts as not set, so a null or a number
 * can neither turn a switch on nor look like a value the user chose.
 */
function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * Reads the stored room into the same shape as the form's values. It is used both for the opening
 * values and, in save, for what the store holds at that moment, so the two can be compared field
 * by field.
 */
function valuesOf(room: Fields | null | undefined): RoomSettingsValues {
  return {
    isPersistent: flag(room?.isPersistent),
    isPrivate: flag(room?.isPrivate),
    name: typeof room?.name === 'string' ? room.name : undefined,
  };
}

function featuresOf(room: Fields | null | undefined): Fields {
  // The null check is needed because typeof null is 'object' too. Without features the result is
  // an empty object, and neither switch row is drawn.
  const features = room?.features;
  return features !== null && typeof features === 'object' ? (features as Fields) : {};
}

/** The settings of a room: private, persistent with its name, and its address to copy. */
export function RoomSettingsForm({
  room,
  company,
  requestPatchRoom,
  addNotification,
  handledByRoomManager = false,
  setShowRoomSettings,
}: RoomSettingsFormProps) {
  const insets = useInsets();
  // The initializer runs on the first draw only. A room that changes later leaves these values
  // alone; a room missing at that moment opens the form with nothing set.
  const [opened] = useState(() => valuesOf(room));
  // What the last save sent, or what the form opened with: a value put back is a change too.
  const saved = useRef(opened);
  // The fields a save sent: one the stored room no longer holds (the service refused it and the
  // room was put back) is sent again by the next save while the form still shows it.
  const sent = useRef(new Set<string>());
  const [isPersistent, setPersistent] = useState(opened.isPersistent);
  const [isPrivate, setPrivate] = useState(opened.isPrivate);
  const [name, setName] = useState(opened.name);
  // Read from the current room on each draw, unlike the edited values: a switch row appears or
  // goes as soon as the stored features change.
  const features = featuresOf(room);
  // A persistent room needs a name of at least one character. Any other room can be saved without
  // one, so switching persistence off also frees a save that an empty name was holding back.
  const ready = isPersistent !== true || (typeof name === 'string' && name !== '');

  // For example, 'Weekly' becomes 'Monthly' and is sent. If the service refuses it, the store is
  // back at 'Weekly' while saved already says 'Monthly', so comparing with saved finds nothing.
  // The comparison with the store does find the name, and as it was sent before, it goes out
  // again.
  const save = () => {
    // The button is disabled in this state as well; the check keeps the rule inside save itself.
    // The overlay stays open.
    if (!ready) return;
    const now = { isPersistent, isPrivate, name };
    // Fields that differ from the store but were never sent are skipped: there the service has a
    // newer value, and the form's untouched one must not undo it.
    const refused = Object.entries(changedSettings(valuesOf(room), now)).filter(([key]) =>
      sent.current.has(key),
    );
    // Both parts take their values from now, so a field found by both comparisons has the same
    // value in each and the order of merging does not matter.
    const changes = { ...changedSettings(saved.current, now), ...Object.fromEntries(refused) };
    if (Object.keys(changes).length > 0) requestPatchRoom(changes);
    // Moved on when the request is made, not when it is answered. Putting a switch back after a
    // save is then a difference again and is sent, although it equals the opening value.
    saved.current = { ...saved.current, ...changes };
    for (const key of Object.keys(changes)) sent.current.add(key);
    // The overlay closes even when nothing had changed. As a route the screen stays, which lets
    // the user save several times from one form.
    if (handledByRoomManager) setShowRoomSettings?.(false);
  };

  // Ends with exactly one notice: done only after the clipboard has taken the text, unavailable
  // when there is no address or the write fails. The titles are catalogue keys, not finished
  // texts.
  const copy = async () => {
    const link = roomLink(company?.domainUrl, room?.id);
    if (link === undefined) {
      addNotification({ title: 'room.settings.copy.unavailable' });
      return;
    }
    // Fetching the port stands inside the try as well, so a failure there ends in the same notice.
    // The button ignores the promise, and nothing else would catch the error.
    try {
      await getPort('clipboard').setString(link);
    } catch {
      addNotification({ title: 'room.settings.copy.unavailable' });
      return;
    }
    addNotification({ title: 'action.copy.clipboard.done' });
  };

  return (
    <View testID="roomSettings" style={[styles.screen, { paddingTop: insets.top }]}>
      {handledByRoomManager ? (
        <FakeHeader
          testID="roomSettings.header"
          title={i18n.translate('room.settings.title')}
          leftAction={() => setShowRoomSettings?.(false)}
        />
      ) : null}
      <View style={styles.content}>
        {features.public === true ? (
          <View testID="roomSettings.private" style={styles.row}>
            <View style={styles.disc}>
              <UiIcon
                testID="roomSettings.lock"
                groupName="Feather"
                iconName={isPrivate === true ? 'lock' : 'unlock'}
                size={24}
                color={Colors.lightFont}
                decorative
              />
            </View>
            <View style={styles.texts}>
              <Text style={styles.option}>{i18n.translate('room.settings.private')}</Text>
              <Text style={styles.detail}>{i18n.translate('room.settings.privateDetail')}</Text>
            </View>
            <Switch
              testID="roomSettings.private.switch"
              value={isPrivate === true}
              onValueChange={setPrivate}
              accessibilityLabel={i18n.translate('room.settings.private')}
            />
          </View>
        ) : null}
        {features.persistence === true ? (
          <View testID="roomSettings.persistent" style={styles.row}>
            <View style={styles.texts}>
              <Text style={styles.option}>{i18n.translate('room.settings.save')}</Text>
            </View>
            <Switch
              testID="roomSettings.persistent.switch"
              value={isPersistent === true}
              onValueChange={setPersistent}
              accessibilityLabel={i18n.translate('room.settings.save')}
            />
          </View>
        ) : null}
        {isPersistent === true ? (
          <TextInput
            testID="roomSettings.name"
            style={styles.name}
            value={name ?? ''}
            onChangeText={setName}
            placeholder={i18n.translate('room.settings.conferencename')}
            placeholderTextColor={Colors.secondaryColor}
            maxLength={MAX_LENGTH.ROOM_NAME}
            numberOfLines={1}
            accessibilityLabel={i18n.translate('room.settings.conferencename')}
          />
        ) : null}
        <View testID="roomSettings.copy" style={[styles.row, styles.copyRow]}>
          <View style={styles.texts}>
            <Text style={styles.option}>{i18n.translate('room.settings.copy')}</Text>
          </View>
          <UiRoundTextButtonLarge
            testID="roomSettings.copy.button"
            label={i18n.translate('room.settings.copybutton')}
            bgColor={Colors.companyColor}
            onPress={() => void copy()}
          />
        </View>
      </View>
      <UiRoundButton
        testID="roomSettings.save"
        iconName="check"
        groupName="Feather"
        size={30}
        disabled={!ready}
        onPress={save}
        accessibilityLabel={i18n.translate('room.settings.title')}
        style={[styles.floating, { bottom: insets.bottom + 10 }]}
      />
    </View>
  );
}

export interface RoomSettingsProps {
  _room?: string;
  handledByRoomManager?: boolean;
  setShowRoomSettings?: (value: boolean) => void;
}

/** The form bound to the stored room and the session's company. */
export function RoomSettings({
  _room,
  handledByRoomManager,
  setShowRoomSettings,
}: RoomSettingsProps) {
  // Typed for plain actions, which is all that the two callbacks below dispatch.
  const dispatch = useDispatch<Dispatch<Action>>();
  // Without an id the selector is not called at all, and the form opens with nothing set and no
  // switch rows.
  const room = useDeepEqualSelector((state: RoomsState) =>
    _room === undefined ? undefined : selectors.rooms.getRoomByIdSelector(state, _room),
  ) as Fields | undefined;
  // Needed for the company's domainUrl, the first half of the copied address. Without a company
  // the form still works, and copying answers with the unavailable notice.
  const company = useSelector(
    (state: SessionState) => selectors.session.sessionSelector(state).company,
  ) as Fields | undefined;
  // The key is what makes the form's opening values correct for each room: they are read on mount
  // only, so a new id has to mount a new form. The state and both refs start over with it.
  return (
    <RoomSettingsForm
      // A form for another room starts from that room.
      key={_room}
      room={room}
      company={company}
      handledByRoomManager={handledByRoomManager}
      setShowRoomSettings={setShowRoomSettings}
      requestPatchRoom={(fields) => {
        // A save without a room id dispatches nothing. The fields are spread into a fresh plain
        // object, so the action does not share the form's own one.
        if (_room !== undefined) dispatch(actions.rooms.requestPatchRoom(_room, { ...fields }));
      }}
      addNotification={(notice) => dispatch(actions.notification.addNotification(notice))}
    />
  );
}

export default RoomSettings;

/**
 * The disc's radius is half its 50 by 50 size, which makes it a circle around the lock. The
 * floating save button sets only its right edge here; its bottom comes from the safe area inset
 * when drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.lightFont },
  content: { paddingHorizontal: 20, paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  copyRow: { marginTop: 30 },
  texts: { flex: 1 },
  disc: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.companyColor,
  },
  option: { fontSize: 14, fontWeight: 'bold', color: Colors.primaryColor },
  detail: { fontSize: 12, fontWeight: 'bold', opacity: 0.6, color: Colors.primaryColor },
  name: {
    fontSize: 18,
    fontWeight: 'bold',
    color: Colors.primaryColor,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
    paddingVertical: 8,
  },
  floating: { position: 'absolute', right: 20 },
});
