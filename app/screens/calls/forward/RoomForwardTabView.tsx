import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { i18n } from '../../../../connector';
import { getPhoneContactsByName } from '../../../startup/features/phoneContacts/selectors';
import type { PhoneContactsState } from '../../../startup/features/phoneContacts/reducer';
import { isEntryWithoutNumbers } from '../../../ui/hooks/phonebookLoader';
import { usePhonebookData } from '../../../ui/hooks/usePhonebookData';
import ListMember from '../members/ListMember';
import SearchInput from '../members/SearchInput';
import UiTabView from '../members/UiTabView';
import { choiceLists } from './forwardChoice';
import type {
  ForwardableRoom,
  ForwardChoice,
  ForwardChoiceKind,
  ForwardLists,
} from './forwardChoice';
import type { ForwardTab } from './getForwardTabs';
import { useDebouncedValue } from './useDebouncedValue';

export const SEARCH_DELAY_MS = 1000;
export const NUMBER_OF_CONTACTS_EACH_CALL = 30;

/**
 * A row as the lists draw it, known by the value it chooses: its `number` when it is one to
 * dial, else its `id` (a room, a phone-book entry without numbers).
 */
interface SceneRow {
  [field: string]: unknown;
  id: string;
  number?: string;
  fullname: string;
  phonenumber?: string;
  avatarUri?: string;
  kind: ForwardChoiceKind;
}

export interface RoomForwardTabViewProps {
  /** The tabs, fixed by the screen when it opened. */
  tabs: readonly ForwardTab[];
  forwardableRooms: readonly ForwardableRoom[];
  phonebookEnabled: boolean;
  choice: ForwardChoice | null;
  onChoose: (kind: ForwardChoiceKind, value: string) => void;
  _me: string;
}

/** What each tab is: its title, the list of the choice its rows tick and its first rows. */
const TABS: Record<ForwardTab, { title: string; list: keyof ForwardLists; rowsAtFirst: number }> = {
  phonebook: { title: 'tabcontacts.phonebook', list: 'forwardNumbers', rowsAtFirst: 20 },
  phoneContacts: {
    title: 'tabcontacts.phonecontacts',
    list: 'forwardNumbers',
    rowsAtFirst: NUMBER_OF_CONTACTS_EACH_CALL,
  },
  rooms: { title: 'tabs.rooms.list', list: 'roomIds', rowsAtFirst: 20 },
};

/** The value a row chooses, which is also its key in its list. */
const valueOf = (row: SceneRow) => row.number ?? row.id;

/** Each value once: a second row with the same value would tick and choose as the first. */
function byValue(rows: SceneRow[]): SceneRow[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const value = valueOf(row);
    if (value === '' || seen.has(value)) return false;
    seen.add(value);
    return true;
  });
}

function Scene({
  name,
  rows,
  query,
  setQuery,
  selected,
  onChoose,
  _me,
}: {
  name: ForwardTab;
  rows: readonly SceneRow[];
  query: string;
  setQuery: (text: string) => void;
  selected: readonly string[];
  onChoose: RoomForwardTabViewProps['onChoose'];
  _me: string;
}) {
  const byKey = useMemo(() => new Map(rows.map((row) => [valueOf(row), row])), [rows]);
  const update = useCallback(
    (key: string) => {
      const row = byKey.get(key);
      if (row) onChoose(row.kind, key);
    },
    [byKey, onChoose],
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
        uniqKey="id"
        initialNumToRender={TABS[name].rowsAtFirst}
      />
    </View>
  );
}

type ContactsState = { phoneContacts: PhoneContactsState };

const textOrUndefined = (value: unknown) =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The targets in tabs: the phone book, the device's contacts and the other rooms. */
export function RoomForwardTabView({
  tabs,
  forwardableRooms,
  phonebookEnabled,
  choice,
  onChoose,
  _me,
}: RoomForwardTabViewProps) {
  const [queries, setQueries] = useState<Record<ForwardTab, string>>({
    phonebook: '',
    phoneContacts: '',
    rooms: '',
  });
  const phonebookSearch = useDebouncedValue(queries.phonebook, SEARCH_DELAY_MS);
  const roomsSearch = useDebouncedValue(queries.rooms, SEARCH_DELAY_MS);

  const contacts = useSelector((state: ContactsState) =>
    getPhoneContactsByName(state, queries.phoneContacts),
  );
  const phonebook = usePhonebookData(
    phonebookSearch,
    phonebookEnabled && tabs.includes('phonebook'),
  );

  const contactRows = useMemo(
    (): SceneRow[] =>
      byValue(
        contacts.map((contact) => ({
          id: textOrUndefined(contact.number) ?? '',
          number: textOrUndefined(contact.number),
          fullname: contact.label
            ? `${contact.fullname ?? ''} (${contact.label})`
            : (contact.fullname ?? ''),
          phonenumber: contact.number,
          avatarUri: contact.avatarUri,
          kind: 'deviceNumber',
        })),
      ),
    [contacts],
  );
  const phonebookRows = useMemo(
    (): SceneRow[] =>
      byValue(
        phonebook.data.map((row) => ({
          // A row of a type whose number is missing names that number, no one to choose: an
          // empty value leaves it out, as a device contact without number is.
          id: textOrUndefined(row.number) || isEntryWithoutNumbers(row) ? row.id : '',
          number: textOrUndefined(row.number),
          fullname: row.fullname,
          phonenumber: row.number ?? undefined,
          kind: textOrUndefined(row.number) ? 'phonebookNumber' : 'phonebookEntry',
        })),
      ),
    [phonebook.data],
  );
  const roomRows = useMemo((): SceneRow[] => {
    const wanted = roomsSearch.trim().toLowerCase();
    return byValue(
      forwardableRooms
        .filter((room) => wanted === '' || room.name.toLowerCase().includes(wanted))
        .map((room) => ({
          id: room.id,
          fullname: room.name,
          avatarUri: room.avatarUri,
          kind: 'room',
        })),
    );
  }, [forwardableRooms, roomsSearch]);

  const rows: Record<ForwardTab, SceneRow[]> = {
    phonebook: phonebookRows,
    phoneContacts: contactRows,
    rooms: roomRows,
  };
  const lists = choiceLists(choice);
  const shown = tabs.map((key) => ({ key, title: i18n.translate(TABS[key].title) }));

  const renderScene = (key: string) => {
    const name = key as ForwardTab;
    return (
      <Scene
        name={name}
        rows={rows[name]}
        query={queries[name]}
        setQuery={(text) => setQueries((all) => ({ ...all, [name]: text }))}
        selected={lists[TABS[name].list]}
        onChoose={onChoose}
        _me={_me}
      />
    );
  };

  if (shown.length === 0) return <View testID="roomForward.tabs.empty" style={styles.scene} />;
  return <UiTabView testID="roomForward.tabs" tabs={shown} renderScene={renderScene} />;
}

export default RoomForwardTabView;

const styles = StyleSheet.create({
  scene: { flex: 1, paddingTop: 10 },
});
