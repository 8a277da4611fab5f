import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { i18n } from '../../../../connector';
import { getPhoneContactsByName } from '../../../startup/features/phoneContacts/selectors';
import type { PhoneContactsState } from '../../../startup/features/phoneContacts/reducer';
import { usePhonebookData } from '../../../ui/hooks/usePhonebookData';
import ListMember from '../members/ListMember';
import SearchInput from '../members/SearchInput';
import UiTabView from '../members/UiTabView';
import type { ForwardableRoom, ForwardChoice, ForwardChoiceKind } from './forwardChoice';
import type { ForwardTab } from './getForwardTabs';
import { useDebouncedValue } from './useDebouncedValue';

export const SEARCH_DELAY_MS = 1000;
export const NUMBER_OF_CONTACTS_EACH_CALL = 30;
const ROWS_AT_FIRST = 20;

/** A row as the lists draw it, with its key unique in its list and the value it chooses. */
interface SceneRow {
  [field: string]: unknown;
  rowKey: string;
  fullname: string;
  phonenumber?: string;
  avatarUri?: string;
  /** What choosing the row chooses; none for a phone-book entry without a number. */
  value: string | null;
}

export interface RoomForwardTabViewProps {
  /** The tabs, fixed by the screen when it opened. */
  tabs: readonly ForwardTab[];
  forwardableRooms: readonly ForwardableRoom[];
  phonebookEnabled: boolean;
  choice: ForwardChoice | null;
  onChoose: (kind: ForwardChoiceKind, value: string | null, rowKey: string) => void;
  _me: string;
}

const TITLE_KEY: Record<ForwardTab, string> = {
  phonebook: 'tabcontacts.phonebook',
  phoneContacts: 'tabcontacts.phonecontacts',
  rooms: 'tabs.rooms.list',
};

function Scene({
  name,
  rows,
  query,
  setQuery,
  choice,
  kind,
  onChoose,
  _me,
  initialNumToRender,
}: {
  name: ForwardTab;
  rows: readonly SceneRow[];
  query: string;
  setQuery: (text: string) => void;
  choice: ForwardChoice | null;
  kind: ForwardChoiceKind;
  onChoose: RoomForwardTabViewProps['onChoose'];
  _me: string;
  initialNumToRender: number;
}) {
  const byKey = useMemo(() => new Map(rows.map((row) => [row.rowKey, row])), [rows]);
  const selected = choice && choice.kind === kind && choice.rowKey ? [choice.rowKey] : [];
  const update = useCallback(
    (key: string) => {
      const row = byKey.get(key);
      if (row) onChoose(kind, row.value, row.rowKey);
    },
    [byKey, kind, onChoose],
  );
  return (
    <View testID={`roomForward.scene.${name}`} style={styles.scene}>
      <SearchInput
        testID={`roomForward.${name}.search`}
        query={query}
        onChangeText={setQuery}
        placeholder={i18n.translate('search.placeholder')}
        marginLeft={15}
        marginRight={15}
      />
      <ListMember
        testID={`roomForward.${name}.list`}
        data={rows}
        selectedData={selected}
        updateSelectedData={update}
        _me={_me}
        uniqKey="rowKey"
        initialNumToRender={initialNumToRender}
      />
    </View>
  );
}

type ContactsState = { phoneContacts: PhoneContactsState };

/** The targets in tabs: the phone book, the device's contacts and the other rooms. */
export function RoomForwardTabView({
  tabs,
  forwardableRooms,
  phonebookEnabled,
  choice,
  onChoose,
  _me,
}: RoomForwardTabViewProps) {
  const [contactsQuery, setContactsQuery] = useState('');
  const [phonebookQuery, setPhonebookQuery] = useState('');
  const [roomsQuery, setRoomsQuery] = useState('');
  const phonebookSearch = useDebouncedValue(phonebookQuery, SEARCH_DELAY_MS);
  const roomsSearch = useDebouncedValue(roomsQuery, SEARCH_DELAY_MS);

  const contacts = useSelector((state: ContactsState) =>
    getPhoneContactsByName(state, contactsQuery),
  );
  const phonebook = usePhonebookData(
    phonebookSearch,
    phonebookEnabled && tabs.includes('phonebook'),
  );

  const contactRows = useMemo(
    (): SceneRow[] =>
      contacts.map((contact, index) => ({
        rowKey: `contact-${index}`,
        fullname: contact.label
          ? `${contact.fullname ?? ''} (${contact.label})`
          : (contact.fullname ?? ''),
        phonenumber: contact.number,
        avatarUri: contact.avatarUri,
        value: typeof contact.number === 'string' && contact.number !== '' ? contact.number : null,
      })),
    [contacts],
  );
  const phonebookRows = useMemo(
    (): SceneRow[] =>
      phonebook.data.map((row, index) => ({
        rowKey: `entry-${index}`,
        fullname: row.fullname,
        phonenumber: row.number ?? undefined,
        // An entry without a number cannot be dialled: its row chooses nothing.
        value: row.number,
      })),
    [phonebook.data],
  );
  const roomRows = useMemo((): SceneRow[] => {
    const wanted = roomsSearch.trim().toLowerCase();
    return forwardableRooms
      .filter((room) => wanted === '' || room.name.toLowerCase().includes(wanted))
      .map((room, index) => ({
        rowKey: `room-${index}`,
        fullname: room.name,
        avatarUri: room.avatarUri,
        value: room.id,
      }));
  }, [forwardableRooms, roomsSearch]);

  const [shown] = useState(() =>
    tabs.map((key) => ({ key, title: i18n.translate(TITLE_KEY[key]) })),
  );

  const renderScene = (key: string) => {
    switch (key) {
      case 'phonebook':
        return (
          <Scene
            name="phonebook"
            rows={phonebookRows}
            query={phonebookQuery}
            setQuery={setPhonebookQuery}
            choice={choice}
            kind="phonebookNumber"
            onChoose={onChoose}
            _me={_me}
            initialNumToRender={ROWS_AT_FIRST}
          />
        );
      case 'phoneContacts':
        return (
          <Scene
            name="phoneContacts"
            rows={contactRows}
            query={contactsQuery}
            setQuery={setContactsQuery}
            choice={choice}
            kind="deviceNumber"
            onChoose={onChoose}
            _me={_me}
            initialNumToRender={NUMBER_OF_CONTACTS_EACH_CALL}
          />
        );
      default:
        return (
          <Scene
            name="rooms"
            rows={roomRows}
            query={roomsQuery}
            setQuery={setRoomsQuery}
            choice={choice}
            kind="room"
            onChoose={onChoose}
            _me={_me}
            initialNumToRender={ROWS_AT_FIRST}
          />
        );
    }
  };

  if (shown.length === 0) return <View testID="roomForward.tabs.empty" style={styles.scene} />;
  return <UiTabView testID="roomForward.tabs" tabs={shown} renderScene={renderScene} />;
}

export default RoomForwardTabView;

const styles = StyleSheet.create({
  scene: { flex: 1, paddingTop: 10 },
});
