/*
 * Draws the two tabs from which people are picked for a room: the contacts, with a search of their
 * own, and a search of the company. Each tab keeps its typed text in local state and dispatches a
 * search on every change; the rows come back as props from the parent, which reads them from the
 * store. The chosen ids belong to the parent too, so a pressed row only calls updateMembersEdited
 * and the choice survives a change of tab.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors } from '../../../../connector';
import { Config } from '../../../startup/config';
import { requestGetSearchUsers, resetSearchItems } from '../../../startup/features/search/actions';
import { isEndReached, isLoading } from '../../../startup/features/search/selectors';
import type { PersonRecord } from './choose';
import ListMember from './ListMember';
import SearchInput from './SearchInput';
import { UiTabView } from './UiTabView';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

/**
 * Both state types are taken from the selectors' own first parameter, so the useSelector callbacks
 * below stay typed without naming the root state.
 */
type SearchState = Parameters<typeof isEndReached>[0];
type ContactsState = Parameters<typeof selectors.contacts.getNbContacts>[0];

/**
 * The two page constants only set how many rows each list draws at first; neither is sent with a
 * request from here.
 */
const CONTACTS_PAGE = constants.contacts.NUMBER_OF_CONTACTS_EACH_CALL;
const COMPANY_PAGE = 30;

export interface RoomMembersListTabViewProps {
  membersEdited: readonly string[];
  contacts: readonly PersonRecord[];
  searchedContacts?: readonly PersonRecord[] | null;
  searchResults: readonly PersonRecord[];
  updateMembersEdited: (user: string) => void;
  _me: string;
}

interface TabProps {
  membersEdited: readonly string[];
  updateMembersEdited: (user: string) => void;
  _me: string;
}

function ContactsTab({
  contacts,
  searchedContacts,
  ...list
}: TabProps & {
  contacts: readonly PersonRecord[];
  searchedContacts?: readonly PersonRecord[] | null;
}) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const [query, setQuery] = useState('');
  const total = useSelector((state: ContactsState) => selectors.contacts.getNbContacts(state));
  // Two characters already switch the list to the results, while notEnoughQuery below holds until
  // three. So "zo" shows the people it finds, and "qq", which finds nobody, shows the hint about 3
  // characters instead of "No result".
  const searching = query.length >= 2;
  // A page past the last is refused by the service: ask only while some are still to come.
  const more = !searching && contacts.length < total;
  const onChangeText = (text: string) => {
    setQuery(text);
    // searchRelation carries only a page number, so the text goes into the store first; page 1
    // starts the new text from its beginning.
    dispatch(actions.contacts.setSearchQuery(text));
    dispatch(actions.contacts.searchRelation(1));
  };
  return (
    <View testID="membersTab.contacts" style={styles.scene}>
      <SearchInput
        testID="membersTab.contacts.search"
        query={query}
        onChangeText={onChangeText}
        placeholder={i18n.translate('relation.placeholder')}
        marginRight={Platform.OS === 'ios' ? 0 : 10}
      />
      <ListMember
        testID="membersTab.contacts.list"
        data={searching ? searchedContacts : contacts}
        selectedData={list.membersEdited}
        updateSelectedData={list.updateMembersEdited}
        _me={list._me}
        uniqKey="_user"
        initialNumToRender={CONTACTS_PAGE}
        onEndReached={more ? () => dispatch(actions.contacts.getNewPageOfContacts()) : undefined}
        noQuery={query === ''}
        notEnoughQuery={query.length < 3}
        displayBottomLoader={more}
      />
    </View>
  );
}

function CompanyTab({
  searchResults,
  ...list
}: TabProps & { searchResults: readonly PersonRecord[] }) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const [query, setQuery] = useState('');
  // The contacts tab compares a length with a total; here the store itself says whether the last
  // page has come, and that one flag governs both the paging callback and the bottom loader.
  const endReached = useSelector((state: SearchState) => isEndReached(state));
  const loading = useSelector((state: SearchState) => isLoading(state));
  const onChangeText = (text: string) => {
    setQuery(text);
    // Typing passes true as second argument. The end of the list repeats the same text without it
    // and so gets the following page of the same search.
    dispatch(requestGetSearchUsers(text, true));
  };
  return (
    <View testID="membersTab.company" style={styles.scene}>
      <SearchInput
        testID="membersTab.company.search"
        query={query}
        onChangeText={onChangeText}
        placeholder={i18n.translate('search.placeholder')}
        marginLeft={Platform.OS === 'ios' ? 0 : 10}
      />
      <ListMember
        testID="membersTab.company.list"
        data={searchResults}
        selectedData={list.membersEdited}
        updateSelectedData={list.updateMembersEdited}
        _me={list._me}
        uniqKey="_user"
        initialNumToRender={COMPANY_PAGE}
        onEndReached={endReached ? undefined : () => dispatch(requestGetSearchUsers(query))}
        noQuery={query === ''}
        notEnoughQuery={query.length < 3}
        displayBottomLoader={!endReached}
        isLoadingData={loading}
      />
    </View>
  );
}

/**
 * A missing or non-string name gives an empty title, since a tab's title must be a string.
 */
function editionName(): string {
  const name = (Config.config as Record<string, unknown>).name;
  return typeof name === 'string' ? name : '';
}

/** The people who can be chosen: the accepted contacts, and a search of the whole company. */
function RoomMembersListTabViewView({
  membersEdited,
  contacts,
  searchedContacts,
  searchResults,
  updateMembersEdited,
  _me,
}: RoomMembersListTabViewProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  // The company results of an earlier search never show here, nor outlive the view.
  useEffect(() => {
    // dispatch keeps its identity while the store is the same, so this runs once on mount and its
    // cleanup once on unmount.
    dispatch(resetSearchItems());
    return () => {
      dispatch(resetSearchItems());
    };
  }, [dispatch]);
  // Rebuilt on each render so that the titles can change; the keys must stay as they are, because
  // UiTabView keeps those of its first render and renderScene below tells the tabs apart by them.
  const tabs = [
    { key: 'contacts', title: i18n.translate('header.title.contacts') },
    { key: 'company', title: editionName() },
  ];
  const list = { membersEdited, updateMembersEdited, _me };
  return (
    <UiTabView
      testID="membersTabs"
      tabs={tabs}
      renderScene={(key) =>
        key === 'contacts' ? (
          <ContactsTab {...list} contacts={contacts} searchedContacts={searchedContacts} />
        ) : (
          <CompanyTab {...list} searchResults={searchResults} />
        )
      }
    />
  );
}

export const RoomMembersListTabView = memoInLanguage(RoomMembersListTabViewView);

export default RoomMembersListTabView;

const styles = StyleSheet.create({
  scene: { flex: 1, paddingHorizontal: 10 },
});
