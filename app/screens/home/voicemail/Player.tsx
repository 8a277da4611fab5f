/*
 * Draws the controls of one voicemail and connects them to its sound. A playback object, created
 * once per mounted player, holds the position, the length and whether the sound plays; the view
 * subscribes to it and redraws from its state, while play, pause and stop are passed on to it.
 * Download, call back and delete bypass the playback and end in dispatched actions. Hiding the
 * player only makes it draw nothing, whereas unmounting it disposes of the playback.
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, apis, i18n, Logger, selectors, utils } from '../../../../connector';
import { getPhoneToCall } from '../../../native/device/phoneNumbers';
import { getPort } from '../../../ports/registry';
import { downloadVoicemail } from '../../../startup/features/downloader/actions';
import UiActionIcon from '../../../ui/buttons/UiActionIcon';
import Slider from '../../../ui/slider/Slider';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';
import { convertToString } from '../../chat/files/convertToString';
import { dialNumber } from '../../calls/dialNumber';
import { isDialableNumber } from '../callLogs/isDialableNumber';
import { VoicemailPlayback } from './playback';
import type { PlaybackGroup } from './playback';

const logger = new Logger('screen:voicemailPlayer');
/**
 * Labels the playback errors handed to the error handler. It is a plain string, unlike the React
 * context below.
 */
export const PLAYER_CONTEXT = 'voicemailPlayer';

/** The players of one list, which play one at a time; without one each plays on its own. */
export const PlaybackGroupContext = createContext<PlaybackGroup | undefined>(undefined);

/**
 * Taken from the selector's own parameter, so it follows whatever part of the state that selector
 * asks for.
 */
type SipState = Parameters<typeof selectors.sip.getSIPAccountPrefix>[0];

export interface PlayerProps {
  visiblePlayer: boolean;
  voicemail: number;
  /** The voicemail record. */
  details: unknown;
}

/**
 * Falls back to an empty object, so that callers can read a field without checking the record
 * first.
 */
function callerOf(details: unknown): Record<string, unknown> {
  return isRecord(details) && isRecord(details.caller) ? details.caller : {};
}

/**
 * Keeps strings and numbers and turns anything else into an empty text: 612 gives "612", while
 * undefined or an object gives "".
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function PlayerView({ visiblePlayer, voicemail, details }: PlayerProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const prefix = useSelector((state: SipState) => selectors.sip.getSIPAccountPrefix(state));
  const { width } = useWindowDimensions();
  // A ref rather than state, because a promise that settles late must read the current value and a
  // change needs no redraw.
  const mounted = useRef(true);
  const group = useContext(PlaybackGroupContext);
  // The initializer runs on the first render only. The id, the duration and the group are fixed
  // from then on, so a mounted player must stay with the same message.
  const [playback] = useState(
    () =>
      new VoicemailPlayback(voicemail, isRecord(details) ? details.duration : undefined, {
        // The address and the sound port are passed as functions, so creating a player does not
        // ask for either by itself.
        media: (id) => apis.voiceMails.$getVoiceMailMedia(id),
        player: () => getPort('soundPlayer'),
        onError: (error) => {
          logger.warn('playback failed', error);
          utils.errorHandler.captureException(error, PLAYER_CONTEXT);
          dispatch(
            actions.notification.addNotification({
              message: i18n.translate('default.error'),
              error,
            }),
          );
        },
        group,
      }),
  );
  // React calls subscribe detached from its object, so it must not depend on how it is called. The
  // state must also stay the same object until something changes, or React would keep redrawing.
  const state = useSyncExternalStore(playback.subscribe, () => playback.state);
  // The sound and the timer go with the row, whatever plays.
  useEffect(() => {
    // Set again on each run of the effect: in React's strict mode an effect is cleaned up and run
    // a second time with the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      playback.dispose();
    };
  }, [playback]);

  // Placed after the hooks, which React needs to run in the same order on each render. The
  // component stays mounted, so the cleanup above does not run and the sound goes on.
  if (!visiblePlayer) return null;

  const caller = callerOf(details);
  const testID = `voicemail.player.${voicemail}`;
  const download = () => {
    // A caller number "01 23" and a timestamp 1764583201 give "01 23-1764583201". A missing part
    // is left empty, so the hyphen is always there.
    const name = `${text(caller.localizedNumber)}-${text(isRecord(details) ? details.timestamp : '')}`;
    apis.voiceMails.$getVoiceMailMedia(voicemail).then(
      (url) => {
        // The row may be gone by the time the address arrives; the download is then dropped. A
        // refused request is only logged, without a notice to the user.
        if (mounted.current) dispatch(downloadVoicemail(url, name));
      },
      (error: unknown) => logger.warn('no address to download the message from', error),
    );
  };
  // A withheld caller ("anonymous", or no number at all) leaves nothing to call: the prefix
  // alone would be dialled.
  const callback = text(caller.callback);
  // The prefix goes in front of the converted number: "+33612345678" with the prefix "0" is
  // dialled as "00033612345678".
  const callBack = () => {
    const { number } = getPhoneToCall(callback, prefix);
    dispatch(dialNumber(number));
  };
  // Only requests the deletion. The sound is left alone here and ends when the row is unmounted.
  const remove = () => dispatch(actions.voiceMails.requestDeleteVoiceMail(voicemail));
  // The order of the array is the order on screen, and each name serves both as the React key and
  // as the end of the testID.
  const sideControls = [
    {
      name: 'download',
      icon: 'download',
      size: 21,
      color: Colors.black,
      onPress: download,
      label: 'voicemail.player.download',
    },
    ...(isDialableNumber(callback)
      ? [
          {
            name: 'callBack',
            icon: 'phone',
            size: 20,
            color: Colors.black,
            onPress: callBack,
            label: 'room.ending.call',
          },
        ]
      : []),
    {
      name: 'delete',
      icon: 'trash-2',
      size: 20,
      color: Colors.busy,
      onPress: remove,
      label: 'generic.action.delete',
    },
  ];

  // The slider only displays progress. Its value is capped at the maximum, since the position can
  // run past it, and its width leaves out the 20 of padding on either side: a window of 390 gives
  // 350, and one narrower than 40 gives 0 instead of a negative width.
  return (
    <View testID={testID} style={styles.player}>
      <Slider
        testID={`${testID}.progress`}
        accessibilityLabel={i18n.translate('voicemail.player.progress')}
        disabled
        value={Math.min(state.position, state.maximum)}
        minimumValue={0}
        maximumValue={state.maximum}
        sliderWidth={Math.max(0, width - 40)}
        thumbButtonSize={50}
        thumbTintColor="transparent"
        minimumTrackTintColor={Colors.blackFaded}
        maximumTrackTintColor={Colors.secondaryActive}
      />
      <View style={styles.times}>
        <Text testID={`${testID}.position`} style={styles.time}>
          {convertToString(state.position)}
        </Text>
        <Text testID={`${testID}.maximum`} style={styles.time}>
          {convertToString(state.maximum)}
        </Text>
      </View>
      <View style={styles.controls}>
        <View style={styles.side}>
          {state.playing ? (
            <>
              <UiActionIcon
                testID={`${testID}.stop`}
                iconName="stop"
                groupName="Ionicons"
                size={20}
                color={Colors.black}
                onPress={() => playback.stop()}
                accessibilityLabel={i18n.translate('voicemail.player.stop')}
              />
              <Text testID={`${testID}.playing`} style={styles.playing}>
                {i18n.translate('voicemail.player.playing')}
              </Text>
              <UiActionIcon
                testID={`${testID}.pause`}
                iconName="pause"
                groupName="Feather"
                size={20}
                color={Colors.black}
                onPress={() => playback.pause()}
                accessibilityLabel={i18n.translate('voicemail.player.pause')}
              />
            </>
          ) : (
            <UiActionIcon
              testID={`${testID}.play`}
              iconName="play"
              groupName="Feather"
              size={21}
              color={Colors.black}
              onPress={() => playback.play()}
              accessibilityLabel={i18n.translate('voicemail.player.play')}
            />
          )}
        </View>
        <View style={styles.side}>
          {sideControls.map((one) => (
            // Spaced by a box of its own: the browser's touch area sets the icon's margins.
            <View key={one.name} style={styles.action}>
              <UiActionIcon
                testID={`${testID}.${one.name}`}
                iconName={one.icon}
                groupName="Feather"
                size={one.size}
                color={one.color}
                onPress={one.onPress}
                accessibilityLabel={i18n.translate(one.label)}
              />
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/** The inline player under a voicemail row; hidden, it keeps playing. */
export const Player = memo(PlayerView);

/**
 * The same memoized component as the named export: a redraw of the list skips it while its three
 * props are unchanged by identity.
 */
export default Player;

/**
 * Defined below the component, which works because the styles are read only when it renders. The
 * slider's width depends on the horizontal padding of the player, so the two must change together.
 */
const styles = StyleSheet.create({
  player: { paddingHorizontal: 20, paddingVertical: 10, backgroundColor: Colors.whiteBackground },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: Colors.secondaryColor, fontSize: 10 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  playing: { color: Colors.black, fontSize: 14, marginHorizontal: 6 },
  // The width of two touch areas' margins: the icons' areas meet without overlapping.
  action: { marginLeft: 20 },
});
