/*
 * Edits who belongs to a room, either inside a parent that shows and hides it or as a screen
 * reached by navigation. The room's members in the store seed a local choice once; bubbles and tab
 * rows then toggle that choice through one callback, and the count taken from it feeds the header,
 * the limit warning and the footer. Saving compares the choice with the opening one, dispatches
 * the difference and closes at once, without waiting for an answer.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n, selectors } from '../../../../connector';
import FakeHeader from '../../../navigation/headers/FakeHeader';
import { back } from '../../../navigation/navigationService';
import { getLightResults } from '../../../startup/features/search/selectors';
import MyStatusBar from '../../../ui/hooks/MyStatusBar';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import withKeyboardAvoidingBehaviour from '../../../ui/hooks/withKeyboardAvoidingBehaviour';
import { Colors } from '../../../ui/theme';
import { useInsets } from '../hooks/useInsets';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import BubbleList from './BubbleList';
import { initialChoice, membersChange, toggleChoice } from './choose';
import type { Choice, PersonRecord } from './choose';
import LimitMembersError from './LimitMembersError';
import ListFooter from './ListFooter';
import ListHeader from './ListHeader';
import RoomMembersListTabView from './RoomMembersListTabView';

type SearchState = Parameters<typeof getLightResults>[0];

export interface ScreenRoomMembersEditProps {
  /**
   * Decides how the editor closes: when set, by calling setShowRoomMembersEdit(false), otherwise
   * by navigating back. It also chooses between the drawn header and the plain status bar.
   */
  handledByRoomManager?: boolean;
  route?: { params?: { _room?: unknown } };
  _room?: string;
  setShowRoomMembersEdit?: (value: boolean) => void;
}

/**
 * The _room prop wins over the route parameter. Route parameters are untyped at run time, so
 * anything but a non-empty string counts as absent: without a prop, a parameter of 42 gives
 * undefined.
 */
function roomIdOf({ _room, route }: ScreenRoomMembersEditProps): string | undefined {
  if (typeof _room === 'string' && _room !== '') return _room;
  const param = route?.params?._room;
  return typeof param === 'string' && param !== '' ? param : undefined;
}

/**
 * Undefined stands for "no limit": a room not in the store, a limit of 0, a negative or infinite
 * one and the string "4" all give it. The warning is then not drawn, and the footer gets infinity
 * as its limit.
 */
function maxMembersOf(room: unknown): number | undefined {
  const max = (room as { maxMembers?: unknown } | undefined)?.maxMembers;
  return typeof max === 'number' && Number.isFinite(max) && max > 0 ? max : undefined;
}

/** Who belongs to a room: the members as bubbles, people to add in two tabs, one save. */
function ScreenRoomMembersEditView(props: ScreenRoomMembersEditProps) {
  const { handledByRoomManager = false, setShowRoomMembersEdit } = props;
  const _room = roomIdOf(props);
  const dispatch = useDispatch<Dispatch<Action>>();
  const insets = useInsets();
  const me = useDeepEqualSelector(selectors.session.getUserId) ?? '';
  const room = useSelectorRoom(selectors.rooms.getRoomByIdSelector, _room);
  const members = useSelectorRoom(
    selectors.rooms.getRoomMembersWithoutKickedByRoomIdSelector,
    _room,
  ) as unknown as PersonRecord[];
  const contacts = useDeepEqualSelector(selectors.contacts.getAcceptedContacts) as PersonRecord[];
  const searchedContacts = useDeepEqualSelector(selectors.contacts.getSearchResults) as
    PersonRecord[] | null | undefined;
  const searchResults = useDeepEqualSelector((state: SearchState) =>
    getLightResults(state),
  ) as unknown as PersonRecord[];

  // The users the editor opened with are what a save compares with.
  const [opened] = useState(() => initialChoice(members));
  // Starts as the very object held in opened. That one stays intact because toggleChoice returns a
  // new choice and never writes to the one it is given.
  const [choice, setChoice] = useState<Choice>(opened);
  const maxMembers = maxMembersOf(room);
  // Counted from the ids, not the records: a user added without a record has no bubble but still
  // takes a place in the room.
  const count = choice.ids.length;

  // The order of the lists decides which record becomes the bubble: company results, then
  // contacts, then searched contacts. The lists must stay in the dependencies, or a newly found
  // person would be looked up in old lists and added as a bare id. The updater form lets quick
  // presses build on one another.
  const updateMembersEdited = useCallback(
    (user: string) =>
      setChoice((current) =>
        toggleChoice(current, user, [searchResults, contacts, searchedContacts]),
      ),
    [searchResults, contacts, searchedContacts],
  );

  const [saved, setSaved] = useState(false);
  const save = () => {
    // Without a room id nothing is sent and the editor stays open.
    if (saved || _room === undefined) return;
    // Never set back in this component, so the footer stays disabled while the editor is closing.
    setSaved(true);
    // Opened with u-ada, u-bob and u-cat, and with u-bob un-chosen, this gives removed ['u-bob']
    // and added []. Without a change both lists are empty, and the request is dispatched all the
    // same.
    const { removed, added } = membersChange(opened.ids, choice.ids);
    dispatch(actions.rooms.requestEditRoomInvites(_room, removed, added));
    if (handledByRoomManager) setShowRoomMembersEdit?.(false);
    else back();
  };

  return (
    <View
      testID="roomMembersEdit"
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      {handledByRoomManager ? (
        <FakeHeader
          testID="roomMembersEdit.header"
          title={i18n.translate('room.subscriber.title')}
          leftAction={() => setShowRoomMembersEdit?.(false)}
        />
      ) : (
        <MyStatusBar statusBarStyle="dark-content" />
      )}
      {maxMembers !== undefined ? <LimitMembersError display={count > maxMembers} /> : null}
      <ListHeader selectedDataLength={count} maxMembers={maxMembers} />
      <BubbleList
        data={choice.records}
        updateSelectedData={updateMembersEdited}
        _me={me}
        uniqKey="_user"
      />
      <View style={styles.tabs}>
        <RoomMembersListTabView
          membersEdited={choice.ids}
          contacts={contacts}
          searchedContacts={searchedContacts}
          searchResults={searchResults}
          updateMembersEdited={updateMembersEdited}
          _me={me}
        />
      </View>
      <ListFooter
        selectedDataLength={count}
        maxMembers={maxMembers ?? Number.POSITIVE_INFINITY}
        action={save}
        disabled={saved}
      />
    </View>
  );
}

export const ScreenRoomMembersEdit = withKeyboardAvoidingBehaviour(ScreenRoomMembersEditView);

export default ScreenRoomMembersEdit;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteBackground },
  tabs: { flex: 1 },
});
