/*
 * Shows this device's own camera picture for one room. The store first says whether the room's
 * stream of this device carries video, then the stream manager is asked for an address by client
 * and room, and that address goes to `VideoView`. If either step gives nothing, nothing is drawn,
 * so no empty frame covers what lies behind.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { selectors, utils } from '../../../../connector';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { Colors } from '../../../ui/theme';
import { AbsoluteStyledString } from '../AbsoluteStyledString';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import { VideoView } from './VideoView';

export interface OwnVideoProps {
  _room: string | undefined;
  /** Darkens the picture, so that what is drawn over it stays readable. */
  opaque?: boolean;
}

/** This device's camera over the whole area, mirrored; nothing while the camera is off. */
function OwnVideoView({ _room, opaque = false }: OwnVideoProps) {
  const myStream = useSelectorRoom(selectors.rooms.getMyRoomStreamInfoByRoomIdSelector, _room);
  const client = useDeepEqualSelector(selectors.session._currentClientSelector);
  // Comparing with `true` also covers a room without a stream record, where `hasVideo` reads as
  // undefined.
  if (myStream?.hasVideo !== true) return null;
  const url = utils.streamManager.getVideoStreamUrl({
    _client: client ?? undefined,
    _entity: _room,
  });
  // The store's flag alone does not prove that the manager has an address.
  if (url === undefined) return null;
  return (
    <View testID="ownVideo" style={AbsoluteStyledString} pointerEvents="none">
      <VideoView
        testID="ownVideo.view"
        streamURL={url}
        mirror
        objectFit="cover"
        style={styles.fill}
      />
      {opaque ? <View testID="ownVideo.opaque" style={styles.opaque} /> : null}
    </View>
  );
}

export const OwnVideo = memo(OwnVideoView);

const styles = StyleSheet.create({
  fill: { ...AbsoluteStyledString },
  opaque: { ...AbsoluteStyledString, backgroundColor: Colors.blackMidFaded },
});
