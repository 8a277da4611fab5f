/**
 * Until the header parts' member strip is in, the miniature window draws its avatars through
 * this small strip of the same inputs and rule: the given slots, the last of them a bubble that
 * counts the members left out when there are more. It goes when the shared strip arrives.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../../../ui/avatars/Avatar';
import { Colors } from '../../../ui/theme';

export interface StripMember {
  id?: string;
  fullname?: string;
  avatarUri?: string;
}

export interface MemberListProps {
  members: readonly StripMember[];
  avatarSize: number;
  borderColor: string;
  marginLeft: number;
  maxMembersShow: number;
  displayName: boolean;
  testID?: string;
}

export function MemberList({
  members,
  avatarSize,
  borderColor,
  marginLeft,
  maxMembersShow,
  testID = 'memberList',
}: MemberListProps) {
  const slots = Math.max(1, Math.floor(maxMembersShow));
  const shown = members.length <= slots ? members : members.slice(0, slots - 1);
  const hidden = members.length - shown.length;
  const round = {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    borderColor,
  };
  return (
    <View testID={testID} style={styles.row}>
      {shown.map((member, at) => (
        <View
          key={`${member.id ?? ''}-${at}`}
          testID={`${testID}.avatar.${at}`}
          style={[styles.ring, round, at > 0 && { marginLeft: -marginLeft }]}
        >
          <Avatar
            model={member}
            width={avatarSize - 8}
            height={avatarSize - 8}
            isDisplayingChip={false}
          />
        </View>
      ))}
      {hidden > 0 ? (
        <View
          testID={`${testID}.more`}
          style={[styles.ring, styles.bubble, round, { marginLeft: -20 }]}
        >
          <Text style={styles.count}>{`+${hidden}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  ring: { borderWidth: 4, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  bubble: { backgroundColor: Colors.callBackground },
  count: { color: Colors.lightFont, fontWeight: 'bold', fontSize: 12 },
});
