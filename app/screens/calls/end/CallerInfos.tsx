/*
 * Picks between two layouts for the people of an ended call and renders the chosen one. Several
 * others, or none, go to the shared member list; a single other person, or a call shown under its
 * feed, gets one large avatar with a name below. In the large layout the feed flag also decides
 * whether the texts come from the feed or from the one member.
 */
import { StyleSheet, Text, View } from 'react-native';
import { MemberList } from '../../../navigation/headers/parts/MemberList';
import Avatar from '../../../ui/avatars/Avatar';
import { Colors } from '../../../ui/theme';
import type { EndMember } from './getInfosToDisplay';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface CallerInfosProps {
  displayRoomEndWithFeedContent: boolean;
  feedName?: string;
  membersWithoutMe: EndMember[];
}

/** Who took part: the strip for none or several others, else one large block. */
function CallerInfosView({
  displayRoomEndWithFeedContent,
  feedName,
  membersWithoutMe,
}: CallerInfosProps) {
  // With the feed flag set the member count is ignored. Without it, 0 or 3 members give the strip
  // and exactly 1 falls through to the block.
  if (!displayRoomEndWithFeedContent && membersWithoutMe.length !== 1) {
    return (
      <MemberList
        testID="callerInfos.strip"
        members={membersWithoutMe.map((member, index) => ({
          id: member.id ?? String(index),
          fullname: member.fullname ?? '',
          ...(member.avatarUri ? { avatarUri: member.avatarUri } : {}),
        }))}
        avatarSize={60}
        maxMembersShow={5}
        displayName
        marginLeft={20}
        borderColor={Colors.darkRoomEnd}
      />
    );
  }
  // Undefined when a feed card has no other members, hence the optional chaining below.
  const other = membersWithoutMe[0];
  const name = displayRoomEndWithFeedContent ? (feedName ?? '') : (other?.fullname ?? '');
  // Uses || so that an empty phone number also falls through to the title: '' with the title
  // 'Nurse' shows 'Nurse'. An empty result leaves the line out.
  const extra = displayRoomEndWithFeedContent ? '' : other?.phonenumber || other?.title || '';
  return (
    <View testID="callerInfos" style={styles.block}>
      <Avatar
        testID="callerInfos.avatar"
        model={displayRoomEndWithFeedContent ? { fullname: name } : other}
        avatarSource={displayRoomEndWithFeedContent ? null : (other?.avatarUri ?? null)}
        width={150}
        height={150}
        isDisplayingChip={false}
        accessibilityHidden
      />
      <Text testID="callerInfos.name" style={styles.name}>
        {name}
      </Text>
      {extra !== '' ? (
        <Text testID="callerInfos.extra" style={styles.extra}>
          {extra}
        </Text>
      ) : null}
    </View>
  );
}

export const CallerInfos = memoInLanguage(CallerInfosView);

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 6 },
  name: {
    color: Colors.lightFont,
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 10,
  },
  extra: { color: Colors.whiteFaded, fontSize: 14, textAlign: 'center' },
});
