/*
 * Draws the signed-in user's contacts from the store and turns taps, long presses and scrolling
 * into dispatched actions or navigation. The selectors' values go through `relationsView`, whose
 * `kind` decides between skeletons, a placeholder with an add button, and the rows. A long press
 * opens a menu whose answer is mapped to a conversation, a call or a deletion, the last after a
 * system alert. The query is shared through the store: `RelationsSearch` writes it, and this list
 * reads it.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors, utils } from '../../../../connector';
import { navigate, ROUTE_NAME } from '../../../navigation/navigationService';
import { getPort } from '../../../ports/registry';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { withKeyboardAvoidingBehaviour } from '../../../ui/hooks/withKeyboardAvoidingBehaviour';
import FastList from '../../../ui/lists/FastList';
import ItemSkeleton from '../../../ui/lists/ItemSkeleton';
import PlaceholderContent from '../../../ui/lists/PlaceholderContent';
import SearchListItem from '../../../ui/lists/SearchListItem';
import type { SearchListModel } from '../../../ui/lists/SearchListItem';
import { ACTION_MENU_TYPE } from '../../../ui/menus/constants';
import { withActionMenu } from '../../../ui/menus/withActionMenu';
import type { ActionMenuProps } from '../../../ui/menus/withActionMenu';
import { Colors, Images } from '../../../ui/theme';
import PillButton from '../parts/PillButton';
import { peopleStyles, ROW_HEIGHT } from '../parts/layout';
import RelationsSearch from './RelationsSearch';
import { relationsView } from './relationsView';

/**
 * Both types are taken from the selector, so a change to its state or its records shows up here at
 * compile time.
 */
type ContactsState = Parameters<typeof selectors.contacts.getAcceptedContacts>[0];
type Relation = ReturnType<typeof selectors.contacts.getAcceptedContacts>[number];

const { NUMBER_OF_CONTACTS_EACH_CALL } = constants.contacts;
const END_THRESHOLD = 150;
/**
 * Three placeholder rows; the numbers serve as React keys and as test id endings,
 * `relations.skeleton.0` to `.2`.
 */
const SKELETONS = [0, 1, 2];

/**
 * A plain function called while drawing, not a component: it holds no hooks, and its label is
 * translated at each call.
 */
const renderButtonAddRelation = () => (
  <PillButton
    testID="relations.add"
    iconName="user-plus"
    label={i18n.translate('relations.add.label')}
    onPress={() => navigate(ROUTE_NAME.SEARCH)}
  />
);

/** Asks first; only "OK" removes the contact. */
async function confirmDeletion(): Promise<boolean> {
  const pressed = await getPort('systemAlert').show(
    i18n.translate('contact.delete'),
    i18n.translate('are.you.sure'),
    [{ text: i18n.translate('alert.button.cancel'), style: 'cancel' }, { text: 'OK' }],
  );
  // The answer is the pressed button's position in the array above: Cancel is 0, OK is 1.
  // Reordering the buttons without changing this number would make Cancel delete. Any other answer
  // counts as a refusal.
  return pressed === 1;
}

/** The accepted contacts, or the search's answer among them, with their actions. */
function RelationsListView({ openActionMenu }: ActionMenuProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const query = useSelector((state: ContactsState) => selectors.contacts.getContactsQuery(state));
  const contactsLoaded = useSelector((state: ContactsState) =>
    selectors.contacts.getAcceptedContactsLoaded(state),
  );
  const acceptedContacts = useDeepEqualSelector((state: ContactsState) =>
    selectors.contacts.getAcceptedContacts(state),
  );
  // Null until a search has been answered, an empty array when it matched nothing; `relationsView`
  // treats the two differently.
  const searchedContacts = useDeepEqualSelector((state: ContactsState) =>
    selectors.contacts.getSearchResults(state),
  );

  const requestPostUnicastFeed = useCallback(
    (id: string) => dispatch(actions.feeds.requestPostUnicastFeed(id)),
    [dispatch],
  );
  // The new room gets neither a name nor a source feed, just this one contact as its target. The
  // phone icon and both call entries of the menu come through here.
  const requestCall = useCallback(
    (id: string, roomType: 'AUDIO' | 'VIDEO') =>
      dispatch(actions.rooms.createRoom(roomType, undefined, undefined, [id])),
    [dispatch],
  );
  const onProfileRequest = useCallback(
    (id: string) => navigate(ROUTE_NAME.PROFILE, { _user: id }),
    [],
  );
  // The alert outlives the list when the session ends under it: its answer then does nothing.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const deleteRelation = useCallback(
    async (id: string) => {
      // The mounted check has to follow the wait, since the list can go away while the alert is
      // open.
      const confirmed = await confirmDeletion();
      if (confirmed && mounted.current) dispatch(actions.contacts.deleteContact(id));
    },
    [dispatch],
  );
  const handleRequestActionMenu = useCallback(
    async (id: string, record: Relation) => {
      // Waits for the user's choice; the contact's full name is the menu's title. What comes back
      // is compared with the entries' `type`, not with their position, so the entries can be
      // reordered freely.
      const chosen = await openActionMenu(
        [
          { label: i18n.translate('action.menu.openFeed'), type: ACTION_MENU_TYPE.OPEN_FEED },
          { label: i18n.translate('action.menu.videoCall'), type: ACTION_MENU_TYPE.VIDEO_CALL },
          { label: i18n.translate('action.menu.audioCall'), type: ACTION_MENU_TYPE.AUDIO_CALL },
          { label: i18n.translate('action.menu.delete'), type: ACTION_MENU_TYPE.DELETE },
        ],
        utils.strings.getFullname(record),
      );
      switch (chosen) {
        case ACTION_MENU_TYPE.OPEN_FEED:
          return requestPostUnicastFeed(id);
        case ACTION_MENU_TYPE.VIDEO_CALL:
          return requestCall(id, 'VIDEO');
        case ACTION_MENU_TYPE.AUDIO_CALL:
          return requestCall(id, 'AUDIO');
        case ACTION_MENU_TYPE.DELETE:
          return deleteRelation(id);
        // Closing the menu without a choice ends here and dispatches nothing.
        default:
          return undefined;
      }
    },
    [deleteRelation, openActionMenu, requestCall, requestPostUnicastFeed],
  );
  // Carries no page number: the list just reports that its end was reached. It goes to
  // `onEndReached` below.
  const getNewPageOfContacts = useCallback(
    () => dispatch(actions.contacts.getNewPageOfContacts()),
    [dispatch],
  );

  // Computed on each drawing from the four store values, so a changed query or a removed contact
  // shows without any local state to keep in step. The hooks all stand above the early return that
  // follows, as React needs them called in the same order each time.
  const view = relationsView({ query, contactsLoaded, acceptedContacts, searchedContacts });

  if (view.kind === 'loading') {
    return (
      <View style={styles.container} testID="relations.loading">
        {SKELETONS.map((index) => (
          <ItemSkeleton key={index} isLoading testID={`relations.skeleton.${index}`} />
        ))}
      </View>
    );
  }

  // Draws one row: a tap opens the conversation, a long press the menu, the phone icon starts an
  // audio call. The index is needed for the separator alone: row 0 gets none, rows 1 and up get a
  // line on top.
  const renderRelation = (relation: Relation, index: number) => {
    // The list's key: a contact's record is stored under its user's id.
    const id = relation._user;
    return (
      <SearchListItem
        testID={`relations.row.${id}`}
        model={relation as SearchListModel}
        overrideMainAction={() => requestPostUnicastFeed(id)}
        onProfileRequest={() => onProfileRequest(id)}
        onLongPress={() => void handleRequestActionMenu(id, relation)}
        actionIconName="phone"
        groupNameIcon="Feather"
        onActionPress={() => requestCall(id, 'AUDIO')}
        actionTestID={`relations.row.${id}.phone`}
        actionAccessibilityLabel={i18n.translate('action.menu.audioCall')}
        // A line between rows, none under the last.
        style={index > 0 ? styles.separated : undefined}
      />
    );
  };

  // The search field keeps its place above both the placeholder and the list, so it stays mounted
  // when a search goes from some rows to none. Moved inside the two branches it would be mounted
  // anew, and its mount effect would empty the query just typed.
  return (
    <View style={styles.container} testID="relations">
      {view.showSearch ? <RelationsSearch /> : null}
      {view.kind === 'empty' ? (
        <PlaceholderContent
          testID="relations.placeholder"
          image={Images.placeholderContact}
          imageStyle={peopleStyles.placeholderImage}
          style={peopleStyles.placeholder}
          title={i18n.translate(view.title)}
          label={renderButtonAddRelation()}
        />
      ) : (
        <FastList
          data={view.rows}
          renderItem={renderRelation}
          keyExtractor={(relation) => relation._user}
          itemHeight={ROW_HEIGHT}
          // A page of contacts drawn ahead of the screen.
          renderAheadOffset={NUMBER_OF_CONTACTS_EACH_CALL * ROW_HEIGHT}
          onEndReached={getNewPageOfContacts}
          onEndReachedThreshold={END_THRESHOLD}
          renderFooter={() => <View style={peopleStyles.spacer} />}
        />
      )}
    </View>
  );
}

/**
 * `withActionMenu` has to wrap the view, which takes `openActionMenu` from its props. `memo` sits
 * innermost, so a redraw of the wrappers reaches the list only when a prop has changed.
 */
export const RelationsList = withKeyboardAvoidingBehaviour(withActionMenu(memo(RelationsListView)));

export default RelationsList;

/**
 * Declared after the components that use it, which works because they read it when drawn, once the
 * module has been evaluated.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.whiteBackground },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
});
