/**
 * The avatar strip of the call-end card until the shared member list of the header parts takes
 * its place: overlapping avatars, at most `max` of them, the rest as "+N", names under them.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Avatar from '../../../ui/avatars/Avatar';
import { Colors } from '../../../ui/theme';
import type { EndMember } from './getInfosToDisplay';

export interface MemberStripProps {
  members: EndMember[];
  size: number;
  max: number;
  /**
   * How far each disc after the first is pulled over the one before it. With size 60 and overlap
   * 10, three discs take 60 + 50 + 50 = 160 across.
   */
  overlap: number;
  borderColor: string;
  showNames: boolean;
}

function MemberStripView({
  members,
  size,
  max,
  overlap,
  borderColor,
  showNames,
}: MemberStripProps) {
  // Keeps the first members in the order given, so the caller decides who stays visible.
  const shown = members.slice(0, max);
  // With 8 members and a max of 5 this is 3 and the strip ends in "+3". With 5 or fewer it is 0
  // and no extra disc is drawn.
  const more = members.length - shown.length;
  const disc = { width: size, height: size, borderRadius: size / 2 };
  // The names line is built from all members, not just the visible ones, so people behind the "+N"
  // are still named until the two-line limit cuts the text.
  return (
    <View testID="memberStrip" style={styles.column}>
      <View style={styles.row}>
        {shown.map((member, index) => (
          <View
            key={`${member.id ?? ''}-${index}`}
            testID="memberStrip.avatar"
            style={[disc, styles.ring, { borderColor }, index > 0 && { marginLeft: -overlap }]}
          >
            <Avatar
              model={member}
              avatarSource={member.avatarUri ?? null}
              width={size}
              height={size}
              isDisplayingChip={false}
              accessibilityHidden
            />
          </View>
        ))}
        {more > 0 ? (
          <View
            testID="memberStrip.more"
            style={[disc, styles.ring, styles.more, { borderColor, marginLeft: -overlap }]}
          >
            <Text style={styles.moreText}>{`+${more}`}</Text>
          </View>
        ) : null}
      </View>
      {showNames && members.length > 0 ? (
        <Text testID="memberStrip.names" style={styles.names} numberOfLines={2}>
          {members.map((member) => member.fullname ?? '').join(', ')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * React's memo compares props shallowly: a new members array renders the strip again even when its
 * contents are equal.
 */
export const MemberStrip = memo(MemberStripView);

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 10, paddingHorizontal: 20 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  ring: { borderWidth: 2, overflow: 'hidden' },
  more: { backgroundColor: Colors.primaryColor, alignItems: 'center', justifyContent: 'center' },
  moreText: { color: Colors.lightFont, fontWeight: 'bold', fontSize: 16 },
  names: { color: Colors.lightFont, fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
