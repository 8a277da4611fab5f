/*
 * Lets the user thin out a call's member list and dispatches a new `createRoom` with what remains.
 * The route's parameters arrive untyped and are checked here before use. The member list is kept
 * under a stable identity, and its ids seed the `chosen` state, which the list and the footer both
 * change. Count, limit and start condition are worked out from `chosen` at each drawing, so
 * header, error and footer agree.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, selectors } from '../../../../connector';
import MyStatusBar from '../../../ui/hooks/MyStatusBar';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { deepEqual } from '../../../ui/hooks/deepEqual';
import { Colors } from '../../../ui/theme';
import { useInsets } from '../hooks/useInsets';
import { allChosen, checkAll, toggleKey } from './choose';
import type { PersonRecord } from './choose';
import LimitMembersError from './LimitMembersError';
import ListFooter from './ListFooter';
import ListHeader from './ListHeader';
import ListMember from './ListMember';

export interface RoomMembersLimitParams {
  members?: unknown;
  maxMembers?: unknown;
  roomType?: unknown;
  _sourceFeed?: unknown;
  destNumbers?: unknown;
}

/**
 * Undefined (no list at all) differs from an empty list: `ListFooter` draws nothing, start button
 * included, when its data is undefined. Entries without a string id are dropped.
 */
function membersOf(value: unknown): PersonRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (member): member is PersonRecord =>
      member !== null && typeof member === 'object' && typeof member.id === 'string',
  );
}

/**
 * The cast holds because `membersOf` kept only records with a string id.
 */
function idsOf(members: readonly PersonRecord[] | undefined): string[] {
  return (members ?? []).map((member) => member.id as string);
}

/**
 * The members of a call the service refused for too many people, all ticked: the user unticks
 * some until the count fits, and starts the call again with those still ticked.
 */
export function RoomMembersLimit({ route }: { route?: { params?: RoomMembersLimitParams } }) {
  const params = route?.params ?? {};
  const dispatch = useDispatch<Dispatch<Action>>();
  const insets = useInsets();
  const me = useDeepEqualSelector(selectors.session.getUserId);
  const rawMembers = params.members;
  // New parameters (another refusal) start a new choice; an equal list keeps the present one.
  const membersRef = useRef<PersonRecord[] | undefined>(undefined);
  // Returning the earlier array for equal content keeps `memberIds` the same too, so the effect
  // below does not run and the user's unticking survives.
  const members = useMemo(() => {
    const next = membersOf(rawMembers);
    if (!deepEqual(next, membersRef.current)) membersRef.current = next;
    return membersRef.current;
  }, [rawMembers]);
  const memberIds = useMemo(() => idsOf(members), [members]);
  const [chosen, setChosen] = useState<string[]>(memberIds);
  // `useState` reads its argument only at the first drawing; a changed list reaches `chosen`
  // through this effect.
  useEffect(() => setChosen(memberIds), [memberIds]);

  // Without a finite number there is no limit: `over` stays false and the footer is given
  // infinity.
  const maxMembers =
    typeof params.maxMembers === 'number' && Number.isFinite(params.maxMembers)
      ? params.maxMembers
      : undefined;
  const count = chosen.length;
  // Reaching the limit is allowed: with a maximum of 20, 21 ticked is over and 20 may start.
  const over = maxMembers !== undefined && count > maxMembers;
  // A call needs someone to call besides the own user.
  const someoneElse = chosen.some((id) => id !== me);

  // Repeats the conditions that disable the footer's button, so a call to it outside them
  // dispatches nothing. Any room type but 'VIDEO' starts as audio, and an empty feed or number
  // list is passed as undefined.
  const restart = () => {
    if (over || !someoneElse) return;
    const roomType = params.roomType === 'VIDEO' ? 'VIDEO' : 'AUDIO';
    const sourceFeed =
      typeof params._sourceFeed === 'string' && params._sourceFeed !== ''
        ? params._sourceFeed
        : undefined;
    const destNumbers = Array.isArray(params.destNumbers)
      ? params.destNumbers.filter((number): number is string => typeof number === 'string')
      : undefined;
    dispatch(
      actions.rooms.createRoom(
        roomType,
        undefined,
        sourceFeed,
        chosen,
        undefined,
        destNumbers && destNumbers.length > 0 ? destNumbers : undefined,
      ),
    );
  };

  return (
    <View testID="roomMembersLimit" style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <MyStatusBar statusBarStyle="dark-content" />
      <View style={styles.list}>
        <ListMember
          data={members}
          selectedData={chosen}
          updateSelectedData={(key) => setChosen((current) => toggleKey(current, key))}
          _me={me ?? ''}
          headerElement={
            <View>
              <LimitMembersError display={over} />
              <ListHeader selectedDataLength={count} maxMembers={maxMembers} />
            </View>
          }
        />
      </View>
      <ListFooter
        data={members}
        selectedDataLength={count}
        checkAll={() => setChosen((current) => checkAll(memberIds, current, me))}
        allChecked={allChosen(memberIds, chosen)}
        maxMembers={maxMembers ?? Number.POSITIVE_INFINITY}
        action={restart}
        disabled={!someoneElse}
      />
    </View>
  );
}

export default RoomMembersLimit;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteBackground },
  list: { flex: 1, paddingHorizontal: 10 },
});
