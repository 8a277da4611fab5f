/*
 * Takes one voice recording through the recorder port, from the permission prompts to a posted or
 * deleted file. The mount effect calls startRecord; after that, send and cancel are the user's two
 * ways out, and both finish with close. Refs hold the live state, because the async steps outlast
 * the render that began them and must read present values after an await; the isRecording state
 * mirrors one ref for drawing. The unmount cleanup and the last step of startRecord share the work
 * of dropping a recording that nobody is left to send.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { i18n, utils } from '../../../../connector';
import { permissionIds } from '../../../native/device/permissions/permissionIds';
import { getPort } from '../../../ports/registry';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import { addNotification } from '../../../startup/features/notification/actions';
import CountUp from '../../../ui/counters/CountUp';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { newRecordingPath } from './recordingFiles';
import { voiceMessageName } from './voiceMessage';

const logger = new utils.logger.Logger('ui:SoundRecorder');

/** One cycle of the recording mark's pulse, and its rise into view. */
export const PULSE_MS = 1500;
export const RISE_MS = 500;

export interface SoundRecorderProps {
  onClose: () => void;
  onSend: (uri: string, name: string, type: string) => void;
}

const STORAGE_RATIONALE = {
  title: 'Storage access',
  message: 'Give permission to your storage to write a file',
  buttonPositive: 'ok',
};

/** Stops the recorder and deletes what it wrote; a failing stop changes nothing. */
function dropRecording(): void {
  // The path comes from stop itself, so the deletion can only follow a stop that succeeded.
  // Callers do not wait for it, hence the catch at the end: a rejection would otherwise go
  // unhandled.
  void getPort('recorder')
    .stop()
    .then(({ path }) => getPort('files').remove(path))
    .catch(() => undefined);
}

/**
 * The voice recorder: recording starts as it shows, once the microphone is granted; the send
 * icon posts the recording, the close icon drops it. A recorder that leaves the screen while
 * recording stops and posts nothing.
 */
export function SoundRecorder({ onClose, onSend }: SoundRecorderProps) {
  const dispatch = useDispatch();
  const [isRecording, setIsRecording] = useState(false);
  const [, setUri] = useState<string | undefined>(undefined);
  // True from just before prepare until a stop succeeds or the start fails, so it also covers the
  // time the recorder is still starting.
  const recording = useRef(false);
  const mounted = useRef(true);
  // True while send or cancel awaits the stop: a second press returns at once, and the unmount
  // cleanup leaves the file to the call already running.
  const busy = useRef(false);
  const closed = useRef(false);
  const props = useRef({ onClose, onSend });
  // Refreshed at every render, so the callbacks reach the parent's newest handlers without
  // depending on them. If startRecord changed with the handlers, the effect that calls it would
  // clean up and run again, dropping the recording in progress.
  props.current = { onClose, onSend };

  // Closes the recorder once: a second close would toggle the voice action back on. A sheet
  // closed meanwhile has nothing left to close either.
  const close = useCallback(() => {
    if (closed.current || !mounted.current) return;
    closed.current = true;
    props.current.onClose();
  }, []);

  const markRecording = useCallback((value: boolean) => {
    // The ref is written even after unmount, since pending async steps still read it; only the
    // state update is left out.
    recording.current = value;
    if (mounted.current) setIsRecording(value);
  }, []);

  const startRecord = useCallback(async () => {
    const recorder = getPort('recorder');
    // Asked first, answered later: the storage prompt is shown meanwhile.
    const authorized = recorder.requestAuthorization().catch((error: unknown) => {
      logger.warn('microphone authorisation failed', error);
      // Turns a failed request into a refusal. It is caught here and not at the later await,
      // because the rejection may come while the storage prompt is still open and nothing awaits
      // this promise yet.
      return false;
    });
    // The answer to this prompt is not read: a refused or failed storage request is no reason to
    // stop, only the microphone's answer decides.
    if (deviceInfo.isAndroid && permissionIds.writeFilePermission) {
      try {
        await getPort('permissions').request(permissionIds.writeFilePermission, STORAGE_RATIONALE);
      } catch (error) {
        logger.warn('storage permission request failed', error);
      }
    }
    // Nothing is recorded before the microphone is granted.
    const granted = await authorized;
    // The prompts may have stayed open for a while. If the recorder was closed or left meanwhile,
    // neither a notice nor a recording may follow.
    if (!mounted.current || closed.current) return;
    if (!granted) {
      dispatch(addNotification({ message: i18n.translate('room.error.audioPermission') }));
      close();
      return;
    }
    try {
      const path = newRecordingPath();
      setUri(path);
      // Set before prepare, so that a cancel or an unmount during the start already goes through a
      // stop.
      markRecording(true);
      await recorder.prepare(path, { audioEncoding: 'aac' });
      await recorder.start();
    } catch (error) {
      // Cleared before close, so that the unmount it may lead to does not try to stop a recorder
      // that failed to start.
      markRecording(false);
      utils.errorHandler.captureException(error, 'startRecord');
      // Nothing records: the recorder says so and goes, rather than count a silence.
      if (mounted.current) {
        dispatch(addNotification({ message: i18n.translate('default.error') }));
        close();
      }
      return;
    }
    // Gone while it was starting: the recording is dropped.
    if (!mounted.current) dropRecording();
  }, [dispatch, markRecording, close]);

  const send = useCallback(async () => {
    // The send button is given only an accessibility state, not the disabled prop, so a press
    // before recording starts is turned away here.
    if (busy.current || !recording.current) return;
    busy.current = true;
    try {
      const { path, mimeType } = await getPort('recorder').stop();
      // Cleared before close: the parent may unmount the recorder after busy is released, and the
      // cleanup would then stop it a second time.
      markRecording(false);
      props.current.onSend(`file://${path}`, voiceMessageName(path), mimeType);
      close();
    } catch (error) {
      // When stop rejects, the recording ref stays true and the recorder stays open, so send or
      // cancel can be pressed again.
      utils.errorHandler.captureException(error, 'sendsound');
    } finally {
      busy.current = false;
    }
  }, [markRecording, close]);

  const cancel = useCallback(async () => {
    if (busy.current) return;
    // Not recording yet (the microphone not answered): nothing to stop, the recorder goes.
    if (!recording.current) {
      close();
      return;
    }
    busy.current = true;
    try {
      const { path } = await getPort('recorder').stop();
      markRecording(false);
      // Not awaited: the recorder closes without waiting for the deletion, and a failed deletion
      // is passed over.
      void getPort('files')
        .remove(path)
        .catch(() => undefined);
      close();
    } catch (error) {
      utils.errorHandler.captureException(error, 'soundcancel');
    } finally {
      busy.current = false;
    }
  }, [markRecording, close]);

  useEffect(() => {
    // Set again on each run, because the refs survive a cleanup followed by a new run, as React's
    // StrictMode does in development.
    mounted.current = true;
    closed.current = false;
    void startRecord();
    return () => {
      mounted.current = false;
      if (recording.current && !busy.current) {
        // While prepare or start is pending, this stop may come too early to catch the recording;
        // startRecord therefore drops it again once start has resolved.
        recording.current = false;
        dropRecording();
      }
    };
  }, [startRecord]);

  const pulse = useRef(new Animated.Value(0.2)).current;
  const rise = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Two fifths of the cycle: 600 ms rising, 300 ms held and 600 ms falling add up to the 1500 of
    // PULSE_MS.
    const third = PULSE_MS * 0.4;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: third, useNativeDriver: false }),
        Animated.delay(PULSE_MS * 0.2),
        Animated.timing(pulse, { toValue: 0.2, duration: third, useNativeDriver: false }),
      ]),
    );
    loop.start();
    Animated.timing(rise, {
      toValue: 1,
      duration: RISE_MS,
      easing: Easing.bounce,
      useNativeDriver: false,
    }).start();
    return () => {
      loop.stop();
      rise.stopAnimation();
    };
  }, [pulse, rise]);

  // The band starts 60 below its place, is 30 below when rise is 0.5, and rests at 0.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [60, 0] });

  return (
    <Animated.View style={[styles.band, { transform: [{ translateY }] }]} testID="recorder">
      <Pressable
        testID="recorder.cancel"
        accessibilityRole="button"
        accessibilityLabel={i18n.translate('feed.recorder.cancel')}
        onPress={() => void cancel()}
        hitSlop={10}
      >
        <UiIcon
          iconName="x-circle"
          groupName="Feather"
          size={20}
          color={Colors.primaryColor}
          decorative
        />
      </Pressable>
      <View style={styles.middle}>
        <Animated.View style={{ opacity: pulse }} testID="recorder.mark">
          <UiIcon
            iconName="record-rec"
            groupName="MaterialCommunityIcons"
            size={30}
            color={Colors.error}
            decorative
          />
        </Animated.View>
        <CountUp start style={styles.counter} testID="recorder.counter" />
      </View>
      <Pressable
        testID="recorder.send"
        accessibilityRole="button"
        accessibilityLabel={i18n.translate('feed.recorder.send')}
        accessibilityState={{ disabled: !isRecording }}
        onPress={() => void send()}
        style={styles.send}
      >
        <UiIcon iconName="send" groupName="Feather" size={20} color={Colors.lightFont} decorative />
      </Pressable>
    </Animated.View>
  );
}

export default SoundRecorder;

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    margin: 20,
    padding: 7,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.soundBorderColor,
    backgroundColor: Colors.soundBackgroundColor,
  },
  middle: { flexDirection: 'row', alignItems: 'center' },
  counter: {
    marginLeft: 6,
    fontSize: 18,
    fontWeight: 'bold',
    color: Colors.primaryColor,
    opacity: 1,
  },
  send: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.companyColor,
  },
});
