import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../../../connector';
import { Avatar } from '../../../ui/avatars/Avatar';
import { Colors } from '../../../ui/theme';
import { useLanguage } from '../../../ui/hooks/useLanguage';

/** A member as the strip draws it, in display order. */
export interface StripMember {
  id: string;
  fullname: string;
  avatarUri?: string;
}

export interface MemberListProps {
  members: readonly StripMember[];
  /** The side of each avatar and of the bubble. */
  avatarSize: number;
  /** The colour of the 4 px ring round each avatar and the bubble. */
  borderColor: string;
  /** How far each avatar after the first lies over its left neighbour. */
  marginLeft: number;
  /** The slots of the strip; with more members, the last slot is the bubble. */
  maxMembersShow: number;
  /** The line of names under the strip. */
  displayName: boolean;
  testID?: string;
}

const BORDER = 4;
/** The bubble overlaps its neighbour by this much, whatever the avatars do. */
const BUBBLE_OVERLAP = 20;

/** The members shown and how many are left out (0, or at least 2). */
export function stripOf<M>(members: readonly M[], slots: number): { shown: M[]; hidden: number } {
  // At least one slot: the bubble alone when there is room for nothing else.
  const k = Math.max(1, Math.floor(Number.isFinite(slots) ? slots : 1));
  if (members.length <= k) return { shown: [...members], hidden: 0 };
  return { shown: members.slice(0, k - 1), hidden: members.length - (k - 1) };
}

function namesLine(shown: readonly StripMember[], hidden: number): string {
  const names = `${shown.map((member) => member.fullname).join(', ')} `;
  return hidden === 0
    ? names
    : `${names}${i18n.translate('room.end.other.members', { nbMembers: hidden })}`;
}

function MemberListView({
  members,
  avatarSize,
  borderColor,
  marginLeft,
  maxMembersShow,
  displayName,
  testID = 'memberList',
}: MemberListProps) {
  useLanguage();
  const { shown, hidden } = stripOf(members, maxMembersShow);
  const round = { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 };
  return (
    <View testID={testID} style={styles.column}>
      <View testID={`${testID}.row`} style={styles.row}>
        {shown.map((member, index) => (
          <View
            // Members come from the server: an id may repeat, the place does not.
            key={`${index}:${member.id}`}
            testID={`${testID}.avatar.${index}`}
            style={[round, index > 0 && { marginLeft: -marginLeft }]}
          >
            <Avatar
              testID={`${testID}.avatar.${index}.face`}
              model={{ id: member.id, fullname: member.fullname, avatarUri: member.avatarUri }}
              width={avatarSize}
              height={avatarSize}
              isDisplayingChip={false}
              borderWidth={BORDER}
              borderColor={borderColor}
            />
          </View>
        ))}
        {hidden > 0 ? (
          <View
            testID={`${testID}.more`}
            style={[
              styles.bubble,
              round,
              { borderColor, marginLeft: shown.length > 0 ? -BUBBLE_OVERLAP : 0 },
            ]}
          >
            <Text style={styles.more}>{`+${hidden}`}</Text>
          </View>
        ) : null}
      </View>
      {displayName ? (
        <Text testID={`${testID}.names`} style={styles.names}>
          {namesLine(shown, hidden)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A strip of overlapping member avatars: all of them when they fit the slots, else the first
 * slots less one and a bubble counting the others; under it, optionally, their names.
 */
export const MemberList = memo(MemberListView);

export default MemberList;

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bubble: {
    backgroundColor: Colors.backgroundColorMoreMembers,
    borderWidth: BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  more: { color: Colors.lightFont, fontSize: 18, fontWeight: 'bold' },
  names: { color: Colors.lightFont, fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
