/*
 * Lets the user search contacts and pick some of them, while the caller keeps the choice. Typing
 * goes to the caller's `handleSearch` if there is one, otherwise to the store, and the matching
 * contacts come back through `relations`. Pressing a contact adds it and pressing it in the strip
 * takes it out again; both only call back, and the new state arrives as props.
 */
import { useEffect, useRef } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors, utils } from '../../../../connector';
import { Avatar } from '../../../ui/avatars/Avatar';
import type { AvatarModel } from '../../../ui/avatars/getAvatarUrl';
import { Colors } from '../../../ui/theme';
import { ContactSearchField } from '../editors/contactSearch';
import { Item } from './Item';
import type { ItemModel } from './Item';

type State = Parameters<typeof selectors.contacts.getContactsQuery>[0];

export interface UiFeedRelationListProps {
  relations: readonly ItemModel[];
  subscribers: readonly ItemModel[];
  newSubscribers: readonly ItemModel[];
  addSubscriber(userId: string): void;
  removeSubscriber(userId: string): void;
  /**
   * Replaces the store search entirely, including the clearing on mount and unmount, which then
   * calls this with an empty string.
   */
  handleSearch?: (text: string) => void;
  query?: string;
  /** The query set found nobody. */
  notFound?: boolean;
}

/** Whether the user is a member already, or chosen. */
export function isUserSubscriber(
  userId: unknown,
  subscribers: readonly ItemModel[],
  newSubscribers: readonly ItemModel[],
): boolean {
  // Both lists count alike: with subscriber a and chosen c, the answer is true for a and c and
  // false for d.
  return [...subscribers, ...newSubscribers].some((record) => record.id === userId);
}

/** The contact picker: its search, the strip of the chosen, the contacts to choose from. */
export function UiFeedRelationList({
  relations,
  subscribers,
  newSubscribers,
  addSubscriber,
  removeSubscriber,
  handleSearch,
  query,
  notFound = false,
}: UiFeedRelationListProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const storedQuery = useSelector((state: State) => selectors.contacts.getContactsQuery(state));
  const search = (text: string) => {
    if (handleSearch) {
      handleSearch(text);
      return;
    }
    // The query has to be stored first, because `searchRelation` is dispatched without any text of
    // its own.
    dispatch(actions.contacts.setSearchQuery(text));
    dispatch(actions.contacts.searchRelation());
  };
  // The clearing effect below runs once and would otherwise keep the `search` of the first render.
  // Through the ref, its cleanup calls the latest one, with the current `handleSearch`.
  const searchRef = useRef(search);
  // Has no dependency list, so it runs after every render. It stands before the clearing effect
  // because effects run in order of declaration.
  useEffect(() => {
    searchRef.current = search;
  });
  // The query is shared with the other screens that search contacts: cleared on the way in and out.
  useEffect(() => {
    // The empty dependency list limits this to one clearing on mount and one on unmount; running
    // it on each render would wipe the text as it is typed.
    searchRef.current('');
    return () => searchRef.current('');
  }, []);
  // `??` falls back only when no query is given, so an empty string from the caller is shown as an
  // empty field and not replaced by the stored query.
  const shownQuery = query ?? storedQuery;
  return (
    <View style={styles.page}>
      <ContactSearchField testID="memberEditor.search" value={shownQuery} onChangeText={search} />
      {newSubscribers.length > 0 ? (
        <ScrollView
          horizontal
          keyboardShouldPersistTaps="handled"
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        >
          {newSubscribers.map((user) => (
            <TouchableOpacity
              key={String(user.id)}
              testID={`memberEditor.chosen.${String(user.id)}`}
              accessibilityRole="button"
              accessibilityLabel={utils.strings.getFullname(user as never) || '-'}
              onPress={() => removeSubscriber(String(user.id))}
              style={styles.chosen}
            >
              <Avatar
                model={user as AvatarModel}
                width={50}
                height={50}
                isDisplayingChip={false}
                accessibilityHidden
              />
              <Text numberOfLines={1} style={styles.chosenName}>
                {utils.strings.capitalize(typeof user.firstname === 'string' ? user.firstname : '')}
              </Text>
            </TouchableOpacity>
          ))}
        </ScrollView>
      ) : null}
      <Text style={styles.title}>{i18n.translate('header.link.contacts')}</Text>
      {notFound ? (
        <Text testID="memberEditor.notFound" style={styles.notFound}>
          {i18n.translate('relations.search.notFound')}
        </Text>
      ) : (
        <FlatList
          testID="memberEditor.relations"
          data={relations as ItemModel[]}
          keyExtractor={(item) => String(item.id)}
          initialNumToRender={constants.contacts.NUMBER_OF_CONTACTS_EACH_CALL}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="interactive"
          onEndReachedThreshold={150}
          onEndReached={() => dispatch(actions.contacts.getNewPageOfContacts())}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            // A taken contact is dimmed and its row disabled, but its avatar still calls
            // `addSubscriber`. The callback must therefore cope with an id already taken; the
            // editor's `addNewMember` leaves its lists as they are in that case.
            const taken = isUserSubscriber(item.id, subscribers, newSubscribers);
            return (
              <Item
                testID={`memberEditor.relation.${String(item.id)}`}
                model={item}
                disabled={taken}
                style={taken ? styles.taken : undefined}
                onProfileRequest={addSubscriber}
              />
            );
          }}
        />
      )}
    </View>
  );
}

export default UiFeedRelationList;

/**
 * `strip` sets `flexGrow` to 0 because a ScrollView grows by default and would take height from
 * the contact list below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { flexGrow: 0 },
  stripContent: { paddingHorizontal: 20 },
  chosen: { width: 70, alignItems: 'center' },
  chosenName: { fontSize: 12, color: Colors.divider, textAlign: 'center' },
  title: {
    fontWeight: 'bold',
    fontSize: 14,
    color: Colors.divider,
    paddingHorizontal: 20,
    marginVertical: 8,
  },
  notFound: { textAlign: 'center', color: Colors.secondaryColor, fontSize: 16, marginTop: 20 },
  list: { paddingHorizontal: 20 },
  taken: { opacity: 0.5 },
});
