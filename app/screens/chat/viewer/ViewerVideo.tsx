/*
 * Resolves the playable address of a video item asynchronously and hands it to the platform's
 * player. Until an address arrives, or if it comes back empty, nothing is drawn.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { getPort } from '../../../ports/registry';
import { getMediaCachedURI } from '../fileUtils';

export interface ViewerVideoProps {
  feedItem: unknown;
  token?: string | null;
}

/** The video over the whole screen, with the player's own controls; it plays once ready. */
export function ViewerVideo({ feedItem, token }: ViewerVideoProps) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // Dropping the old address removes the previous video's player while the new one is looked up.
    // The live flag then discards a late answer for an item or token that has since changed.
    setUri(null);
    void getMediaCachedURI(feedItem, token).then((address) => {
      if (live) setUri(address);
    });
    return () => {
      live = false;
    };
  }, [feedItem, token]);
  if (!uri) return null;
  const { VideoPlayer } = getPort('mediaVideo');
  return (
    <VideoPlayer
      testID="fileViewer.video"
      source={uri}
      paused={false}
      controls
      resizeMode="contain"
      style={styles.fill}
    />
  );
}

export default ViewerVideo;

const styles = StyleSheet.create({ fill: { flex: 1 } });
