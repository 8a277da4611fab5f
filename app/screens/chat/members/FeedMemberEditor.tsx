/**
 * The subscriber editor of an owned group: contacts to invite, awaiting invitations and accepted
 * members, in three tabs; choices and removals stay here until the check button sends them, once.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n, selectors } from '../../../../connector';
import { UiRoundButton } from '../../../ui/buttons/UiRoundButton';
import { deepEqual } from '../../../ui/hooks/deepEqual';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import PlaceholderContent from '../../../ui/lists/PlaceholderContent';
import { Colors, Images } from '../../../ui/theme';
import { UiTabView } from '../../calls/members/UiTabView';
import { shownContacts } from '../editors/contactSearch';
import type { ItemModel } from './Item';
import { withIds } from './memberRecords';
import { UiFeedMemberList } from './UiFeedMemberList';
import { UiFeedRelationList } from './UiFeedRelationList';

/**
 * Intersects the parameter types the two selectors declare themselves, so one `state` can be
 * handed to the contact selectors and the member selectors without a cast.
 */
type State = Parameters<typeof selectors.contacts.getAcceptedContacts>[0] &
  Parameters<ReturnType<typeof selectors.members.getFeedAcceptedMembersInfosSelector>>[0];

/**
 * Matches by `id` with strict equality and keeps the order of `records`. With records a, b, c and
 * `gone` holding b, it returns a, c as a new array; the inputs are not changed.
 */
function without(records: readonly ItemModel[], gone: readonly ItemModel[]): ItemModel[] {
  return records.filter((record) => !gone.some((other) => other.id === record.id));
}

export interface FeedMemberEditorViewProps {
  relations: readonly ItemModel[];
  notFound: boolean;
  filteredMembers: readonly ItemModel[];
  pendingMembers: readonly ItemModel[];
  acceptedMembers: readonly ItemModel[];
  newMembers: readonly ItemModel[];
  removedMembers: readonly ItemModel[];
  addNewMember(userId: string): void;
  removeNewMember(userId: string): void;
  removeMember(userId: string): void;
  onValidate(): void;
  bottomInset: number;
}

const TABS = ['relation', 'awaiting', 'subscriber'] as const;

/**
 * Draws the tabs and the check button from props alone. The choices live in `FeedMemberEditor`, so
 * each one comes back here as new props.
 */
export function FeedMemberEditorView(props: FeedMemberEditorViewProps) {
  // A ref, not state: the second of two quick presses sees the new value at once, without waiting
  // for a render. Nothing sets it back, so one mount calls `onValidate` at most once.
  const validated = useRef(false);
  const [tabs] = useState(() =>
    TABS.map((key) => ({ key, title: i18n.translate(`feed.feedsubscriber.tab.${key}`) })),
  );
  const renderScene = (key: string) => {
    if (key === 'relation') {
      // Both conditions matter. When a search finds nobody, `relations` is empty too, but the list
      // must still be drawn because it holds the search field where the query is changed.
      if (props.relations.length === 0 && !props.notFound) {
        return (
          <PlaceholderContent
            testID="memberEditor.placeholder"
            image={Images.placeholderGroup}
            imageStyle={styles.placeholderImage}
            title={i18n.translate('feed.feedsubscriber.placeholder.title')}
            label={i18n.translate('feed.feedsubscriber.placeholder.label')}
          />
        );
      }
      return (
        <UiFeedRelationList
          relations={props.relations}
          notFound={props.notFound}
          subscribers={props.filteredMembers}
          newSubscribers={props.newMembers}
          addSubscriber={props.addNewMember}
          removeSubscriber={props.removeNewMember}
        />
      );
    }
    const awaiting = key === 'awaiting';
    // The store still holds a removed member until the change is sent, so it is hidden here. With
    // pending a, b and b removed, the awaiting tab shows only a.
    const members = without(
      awaiting ? props.pendingMembers : props.acceptedMembers,
      props.removedMembers,
    );
    if (members.length === 0) {
      return (
        <Text testID={`memberEditor.empty.${key}`} style={styles.empty}>
          {i18n.translate(
            awaiting
              ? 'feed.feedsubscriber.placeholderAwaiting.label'
              : 'feed.feedsubscriber.placeholderSubscriber.label',
          )}
        </Text>
      );
    }
    return <UiFeedMemberList members={members} removeMember={props.removeMember} />;
  };
  return (
    <View testID="memberEditor" style={styles.page}>
      <UiTabView testID="memberEditor.tabs" tabs={tabs} renderScene={renderScene} />
      <UiRoundButton
        testID="memberEditor.validate"
        iconName="check"
        groupName="Feather"
        size={30}
        style={[styles.validate, { bottom: props.bottomInset + 10 }]}
        accessibilityLabel={i18n.translate('generic.action.save')}
        onPress={() => {
          if (validated.current) return;
          validated.current = true;
          props.onValidate();
        }}
      />
    </View>
  );
}

export interface FeedMemberEditorProps {
  /**
   * Without an id nothing is fetched and the check button dispatches nothing.
   */
  _feed?: string;
  isNewFeed?: boolean;
}

/** The editor bound to the store: the members, the contacts, the choices made here. */
export function FeedMemberEditor({ _feed, isNewFeed = false }: FeedMemberEditorProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const insets = useSafeAreaInsets();
  // Hooks can't be skipped when the id is missing, so the selectors get a string in any case. The
  // fetch and `onValidate` test `_feed` itself instead.
  const feed = _feed ?? '';
  const pending = useDeepEqualSelector((state: State) =>
    withIds(selectors.members.getFeedPendingMembersInfosSelector(feed, true)(state)),
  );
  const accepted = useDeepEqualSelector((state: State) =>
    withIds(selectors.members.getFeedAcceptedMembersInfosSelector(feed, true)(state)),
  );
  const contacts = useDeepEqualSelector((state: State) =>
    withIds(selectors.contacts.getAcceptedContacts(state) as Record<string, unknown>[]),
  );
  // A null result is passed on as null, so `shownContacts` can tell it from a search that returned
  // an empty list.
  const results = useDeepEqualSelector((state: State) => {
    const found = selectors.contacts.getSearchResults(state);
    return found === null ? null : withIds(found as Record<string, unknown>[]);
  });
  const query = useDeepEqualSelector((state: State) => selectors.contacts.getContactsQuery(state));
  // Awaiting and accepted members together. Someone removed here stays in this list, which is how
  // `addNewMember` recognises them when they are picked again.
  const [members, setMembers] = useState<ItemModel[]>([]);
  // Records picked from the contacts, in the order they were chosen and without duplicates.
  const [newMembers, setNewMembers] = useState<ItemModel[]>([]);
  const [removedMembers, setRemovedMembers] = useState<ItemModel[]>([]);

  useEffect(() => {
    if (_feed) dispatch(actions.members.getFeedMembers(_feed));
  }, [dispatch, _feed]);

  // handleProps: the store's members, awaiting first, become the editor's when they differ.
  useEffect(() => {
    // Returning the held array when the contents are equal lets React skip the update. The choices
    // are separate state, so a refreshed member list does not discard them.
    const current = [...pending, ...accepted];
    setMembers((held) => (deepEqual(held, current) ? held : current));
  }, [pending, accepted]);

  const { contacts: shown, notFound } = shownContacts(contacts, results, query);
  const relations = shown.map((record) => ({ ...record, _relation: record.id }));
  // These count as taken in the contact tab. Once b is removed it is no longer among them, so its
  // contact row can be pressed again to bring it back.
  const getFilteredMembers = () => without(members, removedMembers);

  const isMember = (userId: string) => members.some((member) => member.id === userId);
  // Handles three cases: an id already chosen is ignored, a member is restored, and any other
  // contact is added to the chosen.
  const addNewMember = (userId: string) => {
    if (newMembers.some((chosen) => chosen.id === userId)) return;
    // `members` includes those removed here, so picking one again only cancels the removal. Adding
    // it to `newMembers` as well would send the same id in both lists.
    if (isMember(userId)) {
      setRemovedMembers((removed) => removed.filter((member) => member.id !== userId));
      setNewMembers((chosen) => chosen.filter((member) => member.id !== userId));
      return;
    }
    // The lookup covers the contacts now shown, so an id outside the current search result adds
    // nothing.
    const record = relations.find((relation) => relation.id === userId);
    if (record) setNewMembers((chosen) => [...chosen, record]);
  };
  const removeNewMember = (userId: string) =>
    setNewMembers((chosen) => chosen.filter((member) => member.id !== userId));
  const removeMember = (userId: string) => {
    // Keeps an id from entering `removedMembers`, and so the dispatched list, twice.
    if (removedMembers.some((member) => member.id === userId)) return;
    const record = members.find((member) => member.id === userId);
    // A chosen contact can turn up among the members after a store refresh. Dropping it from the
    // chosen keeps its id out of both lists at once.
    setNewMembers((chosen) => chosen.filter((member) => member.id !== userId));
    if (record) setRemovedMembers((removed) => [...removed, record]);
  };
  // Sends ids, not records. With b removed and c chosen the action gets ['b'] and then ['c']; both
  // are string arrays, so the type checker would not notice if they were swapped. It also
  // dispatches when both are empty.
  const onValidate = () => {
    if (!_feed) return;
    dispatch(
      actions.members.updateFeedMembers(
        _feed,
        removedMembers.map((member) => String(member.id)),
        newMembers.map((member) => String(member.id)),
        isNewFeed,
      ),
    );
  };

  return (
    <FeedMemberEditorView
      relations={relations}
      notFound={notFound}
      filteredMembers={getFilteredMembers()}
      pendingMembers={pending}
      acceptedMembers={accepted}
      newMembers={newMembers}
      removedMembers={removedMembers}
      addNewMember={addNewMember}
      removeNewMember={removeNewMember}
      removeMember={removeMember}
      onValidate={onValidate}
      bottomInset={insets.bottom}
    />
  );
}

export default FeedMemberEditor;

/**
 * `validate` is positioned absolutely so that the button floats over the tabs. Its `bottom` is set
 * inline because it depends on the device: an inset of 34 gives 44.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.whiteBackground },
  validate: { position: 'absolute', right: 20 },
  empty: { textAlign: 'center', color: Colors.secondaryColor, fontSize: 16, marginTop: 30 },
  placeholderImage: { width: 220, height: 220 },
});
