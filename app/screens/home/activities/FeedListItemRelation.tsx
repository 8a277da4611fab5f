import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Avatar from '../../../ui/avatars/Avatar';
import type { AvatarModel } from '../../../ui/avatars/getAvatarUrl';
import { deepEqual } from '../../../ui/hooks/deepEqual';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';
import { peersOf } from './activityTexts';

export interface FeedListItemRelationProps {
  feedItem: Record<string, unknown>;
  /** The row's test id, the root of this body's. */
  rowTestID?: string;
}

const FRAME = 34;

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The fields of a peer's record that an avatar reads, as the service sent them in the entry:
 * only texts are kept, so a wrong type draws initials or the default picture, never a crash.
 */
export function peerModel(record: unknown, id: string): AvatarModel {
  const fields = isRecord(record) ? record : {};
  const avatar = isRecord(fields.avatar) ? fields.avatar : {};
  const file = isRecord(avatar.file) ? avatar.file : {};
  const uri = textOf(file.uri);
  const model: AvatarModel = { id };
  const firstname = textOf(fields.firstname);
  const lastname = textOf(fields.lastname);
  const fullname = textOf(fields.fullname);
  const avatarUri = textOf(fields.avatarUri);
  if (firstname !== undefined) model.firstname = firstname;
  if (lastname !== undefined) model.lastname = lastname;
  if (fullname !== undefined) model.fullname = fullname;
  if (avatarUri !== undefined) model.avatarUri = avatarUri;
  if (uri !== undefined) model.avatar = { file: { uri } };
  return model;
}
const OVERLAP = 8;

/** The body of a new-contacts entry: the new contacts' avatars, overlapping, in order. */
function FeedListItemRelationView({ feedItem, rowTestID }: FeedListItemRelationProps) {
  const records = isRecord(feedItem.metasPeers) ? feedItem.metasPeers : {};
  const id = String(feedItem.id);
  const root = rowTestID ?? `activities.row.${id}`;
  return (
    <View style={styles.row} testID={`${root}.peers`}>
      {peersOf(feedItem).map((peer, index) => {
        const record = Object.hasOwn(records, peer) ? records[peer] : undefined;
        return (
          <View
            key={`${peer}.${index}`}
            style={[styles.frame, index > 0 && styles.overlapping]}
            testID={`${root}.peer.${index}`}
          >
            <Avatar
              model={peerModel(record, peer)}
              width={30}
              height={30}
              isDisplayingChip={false}
            />
          </View>
        );
      })}
    </View>
  );
}

export const FeedListItemRelation = memo(FeedListItemRelationView, (before, after) =>
  deepEqual(before, after),
);

export default FeedListItemRelation;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 10 },
  frame: {
    width: FRAME,
    height: FRAME,
    borderRadius: FRAME / 2,
    backgroundColor: Colors.lightFont,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlapping: { marginLeft: -OVERLAP },
});
