/**
 * The one-to-one editor: the user's contacts, and a tap that opens the conversation with one.
 * Without contacts it offers a search of them over the placeholder. A tap while an opening runs
 * is ignored, until the host has opened the conversation or the failure's notice is up.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors } from '../../../../connector';
import { useCompletedDispatch } from '../../../ui/hooks/useCompletedDispatch';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import PlaceholderContent from '../../../ui/lists/PlaceholderContent';
import { Colors, Images } from '../../../ui/theme';
import { Item } from '../members/Item';
import type { ItemModel } from '../members/Item';
import { withIds } from '../members/memberRecords';
import { ContactSearchField } from './contactSearch';

/**
 * Taken from the selector's own first parameter, so the state type used below follows the
 * selector's signature and needs no second declaration.
 */
type State = Parameters<typeof selectors.contacts.getAcceptedContacts>[0];

/**
 * onValidate receives the user id of the pressed row, handed on through Item's onProfileRequest.
 * getNewPageOfContacts is called by the list's end-reached event.
 */
export interface FeedUnicastEditorViewProps {
  acceptedContacts: readonly ItemModel[];
  onValidate(userId: string): void;
  getNewPageOfContacts(): void;
}

/**
 * Draws one of two bodies from the length of acceptedContacts: the search field over the
 * placeholder when it is 0, the list otherwise. The hooks stand before that choice because React
 * needs them in the same order on each render, also when the first contact arrives while the
 * editor is open.
 */
export function FeedUnicastEditorView({
  acceptedContacts,
  onValidate,
  getNewPageOfContacts,
}: FeedUnicastEditorViewProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  // The contacts' query is shared with the contacts tab: the one this editor set goes with it.
  const searched = useRef(false);
  // The work is in the returned cleanup, which runs at unmount. searched is a ref so that the
  // cleanup reads its latest value; a state variable would stay at the false caught by this
  // closure. An editor in which nothing was typed dispatches nothing, and so leaves a query set
  // elsewhere as it was.
  useEffect(
    () => () => {
      if (searched.current) dispatch(actions.contacts.setSearchQuery(''));
    },
    [dispatch],
  );
  const onSearch = (text: string) => {
    setSearch(text);
    // Set on the first keystroke and not reset, even when the text is cleared again.
    searched.current = true;
    // searchRelation is not given the text, so the query goes into the store before the search is
    // requested.
    dispatch(actions.contacts.setSearchQuery(text));
    dispatch(actions.contacts.searchRelation(1));
  };
  if (acceptedContacts.length === 0) {
    return (
      <View testID="unicastEditor" style={styles.page}>
        <ContactSearchField testID="unicastEditor.search" value={search} onChangeText={onSearch} />
        <PlaceholderContent
          testID="unicastEditor.placeholder"
          image={Images.placeholderGroup}
          imageStyle={styles.placeholderImage}
          title={i18n.translate('contact.placeholder.title')}
          label={i18n.translate('contact.placeholder.label')}
        />
      </View>
    );
  }
  return (
    <View testID="unicastEditor" style={styles.page}>
      <FlatList
        testID="unicastEditor.list"
        data={acceptedContacts as ItemModel[]}
        keyExtractor={(item) => String(item.id)}
        initialNumToRender={constants.contacts.NUMBER_OF_CONTACTS_EACH_CALL}
        onEndReachedThreshold={150}
        onEndReached={getNewPageOfContacts}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + 5 }}
        renderItem={({ item }) => (
          <Item
            testID={`unicastEditor.contact.${String(item.id)}`}
            model={item}
            onProfileRequest={onValidate}
            style={styles.row}
          />
        )}
      />
    </View>
  );
}

/** The editor bound to the store. */
export function FeedUnicastEditor() {
  const dispatch = useDispatch<Dispatch<Action>>();
  // The selector's records pass through withIds first, as the view uses each id for the row's key
  // and its test id.
  const accepted = useDeepEqualSelector((state: State) =>
    withIds(selectors.contacts.getAcceptedContacts(state) as Record<string, unknown>[]),
  );
  // Opening a conversation goes through send, which holds back further taps while one opening
  // runs. Loading a page needs no such hold and uses plain dispatch.
  const { send } = useCompletedDispatch();
  return (
    <FeedUnicastEditorView
      acceptedContacts={accepted}
      onValidate={(userId) => send(actions.feeds.requestPostUnicastFeed(userId))}
      getNewPageOfContacts={() => dispatch(actions.contacts.getNewPageOfContacts())}
    />
  );
}

export default FeedUnicastEditor;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.whiteBackground },
  row: { paddingHorizontal: 20 },
  placeholderImage: { width: 220, height: 220 },
});
