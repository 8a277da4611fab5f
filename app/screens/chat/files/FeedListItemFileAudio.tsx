/*
 * Loads one audio track when the row mounts and drives it through player callbacks and two timers.
 * The address is looked up first, then the sound port creates the track, and its load callback
 * makes the controls appear. During playback an interval reads the position until a pause, the end
 * of the track or unmounting stops it. The player counts in seconds, while the state and the
 * slider count in milliseconds, so values are converted wherever they cross. Answers from the
 * player are checked against the mounted flag, and where needed the current track, before they
 * change the state.
 */
import { PureComponent } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { i18n, Logger } from '../../../../connector';
import type { Sound } from '../../../ports/soundPlayer/types';
import { getPort } from '../../../ports/registry';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import UiIcon from '../../../ui/icons/UiIcon';
import { Slider } from '../../../ui/slider/Slider';
import { Colors } from '../../../ui/theme';
import { getMediaCachedURI, isSendingItem, isVoiceMessage } from '../fileUtils';
import { convertToString } from './convertToString';

const logger = new Logger('feed:audioItem');

/**
 * Time between two position reads during playback, so the time left and the slider move about
 * twice a second.
 */
export const AUDIO_POLL_MS = 500;
/**
 * How long the slider must rest before the track is moved.
 */
export const AUDIO_SEEK_DELAY_MS = 500;

export interface FeedListItemFileAudioProps {
  feedItem: unknown;
  token?: string | null;
  /**
   * Called for a missing address as well as for load and playback failures. FeedListItemFile
   * answers by showing its error card in place of this row.
   */
  onError?: (error: unknown) => void;
}

/**
 * The numeric times are whole milliseconds; their texts are made from seconds and must be updated
 * together with them.
 */
interface AudioRowState {
  uri?: string;
  isVoiceMessage: boolean;
  /**
   * Becomes true only once the track has loaded; a known uri alone does not show the controls.
   */
  playable: boolean;
  play: boolean;
  /**
   * Remembers, while a seek is pending, that the button showed playback before it began.
   */
  previousPlay?: boolean;
  /**
   * Set when the track completes; the next press then rewinds before it plays.
   */
  ended?: boolean;
  duration: number;
  durationString?: string;
  currentTime: number;
  currentTimeString?: string;
  deltaString?: string;
}

/**
 * Both arguments are in seconds. At 3 of 10 seconds, -7 is passed on, so the text counts down to
 * zero.
 */
const remaining = (position: number, duration: number) => convertToString(position - duration);

/**
 * The player of an audio file in a conversation: play and pause, a slider to seek and the time
 * left. The end of a track comes from the player's own completion, which also stops the poll:
 * a position never quite equal to the length would otherwise leave the poll running for good.
 */
export class FeedListItemFileAudio extends PureComponent<
  FeedListItemFileAudioProps,
  AudioRowState
> {
  override state: AudioRowState = {
    isVoiceMessage: false,
    playable: false,
    play: false,
    duration: 0,
    currentTime: 0,
  };

  /**
   * Also identifies the current track: a callback belonging to another one, or arriving after
   * release, no longer matches and is dropped.
   */
  private track: Sound | undefined;
  /**
   * Undefined means that no poll runs, and handleProgress relies on that to drop late answers.
   */
  private poll: ReturnType<typeof setInterval> | undefined;
  private seekTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    if (isVoiceMessage(this.props.feedItem)) this.setState({ isVoiceMessage: true });
    // Runs once per instance. FeedListItemFile keys the row by its source, so an item that moves
    // from local file to server address gets a new instance and a new lookup.
    void getMediaCachedURI(this.props.feedItem, this.props.token).then((uri) => {
      if (!this.mounted) return;
      // Nothing to read the track from: the row says so rather than load for ever.
      if (!uri) {
        // An item being sent may have no address yet, so it keeps the loading bar instead of
        // reporting an error.
        if (!isSendingItem(this.props.feedItem)) this.handleError(new Error('no address'));
        return;
      }
      this.setState({ uri });
      this.load(uri);
    });
  }

  override componentWillUnmount(): void {
    // Cleared first, so that a callback set off by the cleanup below finds the row gone and leaves
    // the state alone.
    this.mounted = false;
    this.stopPoll();
    if (this.seekTimer !== undefined) clearTimeout(this.seekTimer);
    this.seekTimer = undefined;
    this.track?.release();
    this.track = undefined;
  }

  private load(uri: string): void {
    const address = deviceInfo.isAndroid && uri.startsWith('file://') ? uri.slice(7) : uri;
    try {
      const player = getPort('soundPlayer');
      player.setCategory('Playback');
      // The callback reads both the constant and the field, which are set only after createSound
      // returns, so the port must call it later and not during the call.
      const track = player.createSound(address, (error) => {
        if (!this.mounted || this.track !== track) return;
        if (error) this.handleError(error);
        else this.handleLoad({ duration: track.getDuration(), currentTime: 0 });
      });
      this.track = track;
    } catch (error) {
      this.handleError(error);
    }
  }

  handleLoad({ duration, currentTime }: { duration: number; currentTime: number }): void {
    // A negative, infinite or NaN length counts as 0. A length of 12.345 seconds is stored as
    // 12345 milliseconds.
    const length = duration < 0 || !Number.isFinite(duration) ? 0 : duration;
    this.setState({
      playable: true,
      duration: Math.round(length * 1000),
      durationString: convertToString(length),
      currentTime: Math.round(currentTime * 1000),
      currentTimeString: convertToString(currentTime),
      deltaString: remaining(currentTime, length),
    });
  }

  handleError(error: unknown): void {
    logger.warn('the track cannot be played', error instanceof Error ? error.message : error);
    this.props.onError?.(error);
  }

  private stopPoll(): void {
    // Emptying the field matters as much as clearing the interval: a position already asked for
    // may still arrive, and is then ignored.
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }

  private startPoll(): void {
    // Stops an earlier interval first; its handle would otherwise be overwritten and it could no
    // longer be cleared.
    this.stopPoll();
    this.poll = setInterval(this.handleProgress, AUDIO_POLL_MS);
  }

  /** The track played to its end (or failed on the way). */
  private readonly handleEnd = (success: boolean) => {
    if (!this.mounted) return;
    this.stopPoll();
    if (!success) {
      this.handleError(new Error('playback failed'));
      return;
    }
    // The position goes back to 0 on screen only; the track itself is rewound at the next press.
    // The full length is shown as the time left.
    this.setState((state) => ({
      play: false,
      currentTime: 0,
      currentTimeString: convertToString(0),
      deltaString: `-${state.durationString ?? convertToString(0)}`,
      ended: true,
    }));
  };

  readonly handleProgress = () => {
    const track = this.track;
    if (!track) return;
    track.getCurrentTime((seconds) => {
      // The position arrives through a callback, so by then the row may be gone, the track
      // replaced or the poll stopped. An answer after the end would otherwise overwrite the reset
      // position.
      if (!this.mounted || this.track !== track || this.poll === undefined) return;
      this.setState((state) => ({
        currentTime: Math.round(seconds * 1000),
        currentTimeString: convertToString(seconds),
        deltaString: remaining(seconds, state.duration / 1000),
      }));
    });
  };

  readonly switchPlay = () => {
    const track = this.track;
    if (!track) return;
    // Read once, before the player is called, so that both decisions below rest on the same state.
    const { ended, play } = this.state;
    // A finished track has to be stopped and set to its start before play is called, so that it
    // begins from 0.
    if (ended) {
      track.stop();
      track.setCurrentTime(0);
    }
    if (play) {
      track.pause();
      this.stopPoll();
    } else {
      // The completion callback is handed over at each start, and it is what ends the poll when
      // the track finishes.
      track.play(this.handleEnd);
      this.startPoll();
    }
    if (ended) {
      this.setState((state) => ({
        play: !state.play,
        ended: false,
        currentTime: 0,
        currentTimeString: convertToString(0),
        deltaString: remaining(0, state.duration / 1000),
      }));
    } else {
      this.setState((state) => ({ play: !state.play, ended: false }));
    }
  };

  readonly handleSeek = (value: number) => {
    // Later changes of the same drag find play already false and skip this line, so previousPlay
    // keeps the value from before the drag.
    if (this.state.play) this.setState({ play: false, previousPlay: true });
    // The slider gives milliseconds and the track takes seconds, rounded to whole ones: 7600
    // becomes 8.
    const target = Math.round(value / 1000);
    // Each change restarts the wait, so a drag sends only its last position to the track.
    if (this.seekTimer !== undefined) clearTimeout(this.seekTimer);
    this.seekTimer = setTimeout(() => {
      this.seekTimer = undefined;
      this.track?.setCurrentTime(target);
      // Brings back the button's state from before the seek and clears the memory of it for the
      // next one.
      this.setState((state) => ({ play: state.previousPlay === true, previousPlay: false }));
    }, AUDIO_SEEK_DELAY_MS);
  };

  /**
   * Called only for a loaded track. The slider takes the window's width less 235, but at least 40:
   * a width of 390 gives 155. For a length of 0 its maximum is 10, so the range is never empty.
   */
  renderAudio() {
    const { play, duration, currentTime, deltaString } = this.state;
    // The label names what a press will do, not the current state.
    const label = i18n.translate(play ? 'audioPlayer.pause' : 'audioPlayer.play');
    return (
      <View style={styles.row} testID="audioPlayer.controls">
        <Pressable
          testID="audioPlayer.play"
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={this.switchPlay}
          style={({ pressed }) => [
            styles.button,
            play ? styles.pauseButton : styles.playButton,
            pressed ? styles.pressed : null,
          ]}
        >
          <UiIcon
            iconName={play ? 'pause' : 'play'}
            groupName="Feather"
            size={22}
            color={Colors.primaryColor}
            iconStyle={play ? styles.pauseIcon : styles.playIcon}
            decorative
          />
        </Pressable>
        <View style={styles.slider}>
          <Slider
            testID="audioPlayer.slider"
            accessibilityLabel={i18n.translate('audioPlayer.position')}
            sliderWidth={Math.max(Dimensions.get('window').width - 235, 40)}
            sliderBorderRadius={0}
            thumbButtonSize={deviceInfo.isIos ? 160 : 0}
            thumbTintColor="transparent"
            minimumValue={0}
            maximumValue={duration || 10}
            value={currentTime}
            onValueChange={this.handleSeek}
            minimumTrackTintColor={Colors.blackFaded}
            maximumTrackTintColor={Colors.secondaryActive}
          />
        </View>
        <View style={styles.badge} testID="audioPlayer.time">
          {this.state.isVoiceMessage ? (
            <UiIcon
              testID="audioPlayer.voiceMessage"
              iconName="voicemail"
              groupName="Feather"
              size={16}
              color={Colors.notifications}
              iconStyle={styles.voiceIcon}
              decorative
            />
          ) : null}
          <Text style={styles.time} testID="audioPlayer.remaining">
            {deltaString}
          </Text>
        </View>
      </View>
    );
  }

  override render() {
    // An item being sent shows the loading bar even if its local track has loaded.
    const sending = isSendingItem(this.props.feedItem);
    const { playable, uri } = this.state;
    return (
      <View style={styles.box} testID="audioPlayer">
        {!playable || sending ? (
          <View style={styles.loading} testID="audioPlayer.loading">
            <View style={styles.loadingBar} />
          </View>
        ) : null}
        {!sending && uri && playable ? this.renderAudio() : null}
      </View>
    );
  }
}

export default FeedListItemFileAudio;

/**
 * Declared below the class that uses it, which works because the styles are read only on
 * rendering, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 6,
    marginTop: 5,
    padding: 10,
    alignItems: 'center',
  },
  loading: { height: 40, width: '50%', justifyContent: 'center' },
  loadingBar: { height: 6, borderRadius: 3, backgroundColor: Colors.blackFaded, opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  playButton: { backgroundColor: Colors.secondaryActive },
  pauseButton: { backgroundColor: Colors.blackFaded },
  pressed: { opacity: 0.9 },
  playIcon: { marginLeft: 5 },
  pauseIcon: { marginTop: 2 },
  slider: { overflow: 'hidden', marginLeft: 10 },
  badge: {
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.secondaryActive,
    marginHorizontal: 10,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  voiceIcon: { marginRight: 4 },
  time: { fontSize: 16, color: Colors.primaryColor },
});
