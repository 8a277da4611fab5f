/*
 * Lays the participants out as rows of equal cells, each with a video or an avatar. The list is
 * cut to the grid's size, split into rows by generateMosaicData, and each cell then decides from
 * its member's record what to draw. Video comes first; without it the cell shows the avatar with
 * either the name or the hold mask. The grid takes no touches, so presses reach what lies beneath
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { constants, i18n, utils } from '../../../../connector';
import { Avatar } from '../../../ui/avatars/Avatar';
import { UiIcon } from '../../../ui/icons/UiIcon';
import { deepEqual } from '../../../ui/hooks/deepEqual';
import { Colors } from '../../../ui/theme';
import { AbsoluteStyledString } from '../AbsoluteStyledString';
import { useInsets } from '../hooks/useInsets';
import { showsVideo } from '../info/CallingUser';
import type { FocusedMember } from '../info/CallingUser';
import { VideoView } from '../video/VideoView';
import { generateMosaicData, MOSAIC_SIZE } from './mosaic';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

const { USER_IN_ROOM_STATUS } = constants.rooms;
const AVATAR = 100;

/**
 * Adds to the focused member the status that the cell compares with HOLD.
 */
export interface MosaicMember extends FocusedMember {
  status?: number;
  id?: string;
}

export interface StreamMosaicProps {
  _room: string | undefined;
  /** The participants to draw, as the mosaic's window gives them. */
  users: readonly MosaicMember[];
}

/** Over a held participant's cell: who paused the conference. */
export function MaskHoldMosaic({ fullname, testID }: { fullname?: string; testID: string }) {
  return (
    <View testID={testID} style={styles.holdMask}>
      <View style={styles.holdDisc}>
        <UiIcon
          groupName="Feather"
          iconName="pause"
          size={20}
          color={Colors.lightFont}
          decorative
        />
      </View>
      <Text style={styles.name}>{`${fullname ?? ''} ${i18n.translate('room.user.hold')}`}</Text>
    </View>
  );
}

function MosaicCellView({ _room, user }: { _room: string | undefined; user: MosaicMember }) {
  // Base of the test ids inside the cell; members without a client id share the same one.
  const testID = `streamMosaic.cell.${user._client ?? ''}`;
  // This branch returns before the hold check, so the hold mask appears just where showsVideo is
  // false.
  if (showsVideo(user)) {
    // Asked for at each drawing; the first of the participant's enabled video streams.
    const url = utils.streamManager.getVideoStreamUrl(
      { _client: user._client, _entity: _room },
      false,
    );
    // A shared screen is fitted whole, with bars if need be, since cropping could hide part of its
    // content; a camera picture fills the cell and may lose its edges.
    return (
      <View testID={testID} style={styles.cell}>
        <VideoView
          testID={`${testID}.video`}
          streamURL={url}
          objectFit={user.stream?.isSharingScreen === true ? 'contain' : 'cover'}
          style={styles.fill}
        />
      </View>
    );
  }
  // Picks one of two endings for the cell: the plain name, or the mask that names who is on hold.
  const held = user.status === USER_IN_ROOM_STATUS.HOLD;
  return (
    <View testID={testID} style={[styles.cell, styles.centred]}>
      <Avatar
        testID={`${testID}.avatar`}
        model={user}
        width={AVATAR}
        height={AVATAR}
        isDisplayingChip={false}
      />
      {held ? null : (
        <Text testID={`${testID}.name`} style={styles.name}>
          {user.fullname ?? ''}
        </Text>
      )}
      {held ? <MaskHoldMosaic testID={`${testID}.hold`} fullname={user.fullname} /> : null}
    </View>
  );
}

/** The grid of up to four participants over the whole call area. */
/** A cell draws again only when its member's record changes in content. */
const MosaicCell = memoInLanguage(MosaicCellView, deepEqual);

function StreamMosaicView({ _room, users }: StreamMosaicProps) {
  const insets = useInsets();
  // Members past the limit are dropped in list order, so whoever must be visible has to come early
  // in users. With six users and room for four, the last two are not drawn.
  const rows = generateMosaicData(users.slice(0, MOSAIC_SIZE));
  return (
    <View
      testID="streamMosaic"
      style={[
        styles.mosaic,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
      pointerEvents="none"
    >
      {rows.map((row, index) => (
        <View key={index} testID={`streamMosaic.row.${index}`} style={styles.row}>
          {row.map((user, at) => (
            <MosaicCell key={`${user._client ?? ''}-${at}`} _room={_room} user={user} />
          ))}
        </View>
      ))}
    </View>
  );
}

export const StreamMosaic = memoInLanguage(StreamMosaicView);

/**
 * Rows share the height and cells share their row's width through flex: 1, so two cells in a row
 * 360 wide get 180 each and a lone cell gets all of it. The overflow rule on a cell keeps its
 * content from spilling into its neighbour.
 */
const styles = StyleSheet.create({
  mosaic: { ...AbsoluteStyledString, backgroundColor: Colors.callBackground },
  row: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 10 },
  fill: { ...AbsoluteStyledString },
  name: {
    color: Colors.lightFont,
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
    paddingHorizontal: 10,
  },
  holdMask: {
    ...AbsoluteStyledString,
    backgroundColor: Colors.blackSoftFaded,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  holdDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'black',
  },
});
