/*
 * Plays a video within the conversation, with a loading cover until the player is ready. Mounting
 * asks for the media address; once it is in the state the player is drawn, and its callbacks move
 * the state on. On Android a tap changes that state and the player follows it through its props,
 * while a restart after the end takes two steps: a seek to 0, then play once the seek is reported.
 * The full-screen icon hands the item to the viewer through the store.
 */
import { PureComponent } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { i18n } from '../../../../connector';
import type { VideoSeek } from '../../../ports/mediaVideo/types';
import { getPort } from '../../../ports/registry';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import { setFileModal } from '../../../startup/features/fileModal/actions';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { metasFileOf } from '../fileItem';
import { getMediaCachedURI, isSendingItem } from '../fileUtils';

export interface FeedListItemFileVideoProps {
  feedItem: unknown;
  token?: string | null;
  onError?: (error: unknown) => void;
}

interface VideoRowState {
  paused: boolean;
  /**
   * True until the player reports ready; meanwhile the frame takes no press, and the disc and the
   * full-screen icon are hidden.
   */
  loading: boolean;
  /**
   * Set at the end of the video: the next press must seek to 0 rather than just unpause.
   */
  restart: boolean;
  uri: string | null;
  seek: VideoSeek | null;
}

/**
 * The store's dispatch comes from connect below, not from the parent.
 */
type Props = FeedListItemFileVideoProps & { dispatch: Dispatch<Action> };

/**
 * A video inside the conversation. On Android the row drives the player (its disc toggles
 * play, the end asks for a restart from 0); on iOS the player's own controls do.
 */
class FeedListItemFileVideoView extends PureComponent<Props, VideoRowState> {
  override state: VideoRowState = {
    paused: true,
    loading: true,
    restart: false,
    uri: null,
    seek: null,
  };

  /**
   * Tells the address lookup whether the row still exists when its answer comes.
   */
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    // The lookup runs once per mount. Its answer may arrive after the row has gone, and is then
    // dropped without a state change or an error report. An item still being sent may have no
    // address yet, so it keeps the loading cover instead of failing.
    void getMediaCachedURI(this.props.feedItem, this.props.token).then((uri) => {
      if (!this.mounted) return;
      if (uri) this.setState({ uri });
      // Nothing to read the video from: the row says so rather than stay blank.
      else if (!isSendingItem(this.props.feedItem)) this.props.onError?.(new Error('no address'));
    });
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * After the end this leaves paused true: onSeek starts the playback once the player has moved,
   * so it doesn't resume from the last frame.
   */
  private readonly togglePlay = () => {
    if (this.state.restart) {
      // The id grows with each restart (1, then 2), which makes a second seek to the same 0
      // seconds distinguishable from the first.
      this.setState((state) => ({
        restart: false,
        seek: { id: (state.seek?.id ?? 0) + 1, seconds: 0 },
      }));
    } else {
      this.setState((state) => ({ paused: !state.paused }));
    }
  };

  private readonly onEnd = () => this.setState({ paused: true, restart: true });

  /**
   * Returning null while already playing avoids a needless redraw. On iOS the state may change
   * here too, but the player there gets no paused value.
   */
  private readonly onSeek = () =>
    this.setState((state) => (state.paused ? { paused: false } : null));

  private readonly onReady = () => this.setState({ loading: false });

  /**
   * Pauses the row's player before the viewer opens, so the two don't play at once.
   */
  private readonly openViewer = () => {
    this.setState({ paused: true });
    this.props.dispatch(setFileModal(this.props.feedItem));
  };

  override render() {
    const { uri, paused, loading, seek } = this.state;
    const android = !deviceInfo.isIos;
    const name = metasFileOf(this.props.feedItem)?.name;
    // Looked up while drawing, not at import, so the port must be registered before the row first
    // draws.
    const { VideoPlayer } = getPort('mediaVideo');
    return (
      <View style={styles.frame}>
        <Pressable
          testID="fileItem.video"
          accessibilityRole="button"
          accessibilityLabel={i18n.translate('feed.modalExtraActions.video')}
          disabled={!android || loading}
          onPress={this.togglePlay}
          style={styles.fill}
        >
          {uri ? (
            <VideoPlayer
              testID="fileItem.video.player"
              source={uri}
              paused={android ? paused : undefined}
              controls={!android}
              resizeMode="contain"
              seek={seek}
              onReady={this.onReady}
              onEnd={android ? this.onEnd : undefined}
              onSeek={this.onSeek}
              onError={this.props.onError}
              style={styles.player}
            />
          ) : null}
          {uri && android && !loading ? (
            <>
              {paused ? (
                <View style={styles.disc} testID="fileItem.video.play" pointerEvents="none">
                  <UiIcon
                    iconName="play-circle"
                    groupName="Feather"
                    size={50}
                    color="white"
                    decorative
                  />
                </View>
              ) : null}
            </>
          ) : null}
          {loading ? (
            <View style={styles.loading} testID="fileItem.video.loading">
              <ActivityIndicator size="large" color={Colors.divider} />
              <Text style={styles.name}>{typeof name === 'string' ? name : ''}</Text>
            </View>
          ) : null}
        </Pressable>
        {uri && android && !loading ? (
          <View style={styles.fullScreen}>
            <UiIcon
              testID="fileItem.video.fullScreen"
              iconName="maximize-2"
              groupName="Feather"
              size={20}
              color="white"
              onPress={this.openViewer}
              accessibilityLabel={i18n.translate('fileItem.video.fullScreen')}
            />
          </View>
        ) : null}
      </View>
    );
  }
}

/**
 * With no state mapping, connect does not subscribe the row to store changes; it just supplies
 * dispatch.
 */
export const FeedListItemFileVideo = connect(null, (dispatch: Dispatch<Action>) => ({ dispatch }))(
  FeedListItemFileVideoView,
);

export default FeedListItemFileVideo;

const styles = StyleSheet.create({
  frame: { width: '100%', height: 180, borderRadius: 6, overflow: 'hidden', marginTop: 5 },
  fill: { flex: 1 },
  player: { height: 180, backgroundColor: 'black' },
  disc: {
    position: 'absolute',
    top: 65,
    alignSelf: 'center',
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullScreen: { position: 'absolute', top: 20, right: 20 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.timeStatus,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 12, color: Colors.blackFaded, textAlign: 'center', marginTop: 8 },
});
