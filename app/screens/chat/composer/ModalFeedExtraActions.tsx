/*
 * Draws an attachment sheet that slides up over a conversation and turns the user's choice into
 * uploads. A press goes to the handler for its kind, which asks a port for a picture, media or
 * files, or shows the recorder; what comes back passes through one dispatching callback. Display
 * state lives in a ref mirrored into React state, so callbacks read the newest value after an
 * await. The parent owns whether the sheet is open: closing resets the display and calls
 * `onClose`, and the later flip of `isOpen` moves a counter by which late picker answers recognise
 * their own opening.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { actions, i18n, utils } from '../../../../connector';
import { verifyPermission } from '../../../native/device/permissions/utils';
import { permissionIds } from '../../../native/device/permissions/permissionIds';
import { isDocumentPickerCancel } from '../../../ports/documentPicker/types';
import { MEDIA_PICKER_CANCELLED } from '../../../ports/mediaPicker/types';
import type { MediaType } from '../../../ports/mediaPicker/types';
import { getPort } from '../../../ports/registry';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import { addNotification } from '../../../startup/features/notification/actions';
import { useSheetTransition } from '../../../ui/modals/useSheetTransition';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { DEFAULT_EXTRA_ACTIONS } from './extraActions';
import type { ExtraAction, ExtraActionType } from './extraActions';
import { noticeMessageOf } from './noticeMessage';
import { SoundRecorder } from './SoundRecorder';

const SWIPE_TO_CLOSE = 60;
/**
 * How far below its place the sheet starts its slide, in points. A sheet taller than this would
 * begin with its top already in view.
 */
const SHEET_TRAVEL = 400;

export interface ModalFeedExtraActionsProps {
  isOpen?: boolean;
  /** The sheet has closed (backdrop, swipe, back button, close icon, after a choice). */
  onClose: () => void;
  _feed: string;
  actions?: readonly ExtraAction[];
}

interface SheetState {
  /**
   * Greys each choice not marked `neverDisabled`, so that no second picker starts while one is
   * being answered.
   */
  loading: boolean;
  displaySoundRecorder: boolean;
  displayMediaChoice: boolean;
}

/**
 * Names each field because `setSheet` merges: one left out here would keep its old value through a
 * close.
 */
const CLOSED: SheetState = {
  loading: false,
  displaySoundRecorder: false,
  displayMediaChoice: false,
};

/**
 * Reading a property of null would throw, so a thrown null or string yields undefined here.
 */
function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** The type a file name's extension gives; the last path component is the name. */
function mimeTypeOfPath(path: string | undefined): string | undefined {
  if (!path) return undefined;
  // '/a/b/clip.mp4' has its last slash at 4, which leaves 'clip.mp4'; with no slash, -1 + 1 = 0
  // keeps the whole string.
  const name = path.slice(path.lastIndexOf('/') + 1);
  return getPort('files').mimeTypeOf(name);
}

/**
 * The attachment sheet: camera, media library, files and the voice recorder. Every choice ends
 * in `requestPostFeedFile` for the open conversation; the pickers answer later and post their
 * files even when the sheet has closed meanwhile.
 */
export function ModalFeedExtraActions({
  isOpen = false,
  onClose,
  _feed,
  actions: choices = DEFAULT_EXTRA_ACTIONS,
}: ModalFeedExtraActionsProps) {
  const dispatch = useDispatch();
  const [sheet, setSheetState] = useState<SheetState>(CLOSED);
  // Holds the newest state outside rendering: a callback reading `sheet` would see the value of
  // the render that made it. Changes are merged here first, so two before the next render add up.
  const current = useRef(sheet);
  const setSheet = useCallback((change: Partial<SheetState>) => {
    current.current = { ...current.current, ...change };
    setSheetState(current.current);
  }, []);
  const { shown, progress } = useSheetTransition(isOpen);
  // Gives `closeModal` the parent's latest `onClose` without a dependency on it. `closeModal` thus
  // keeps one identity, on which the swipe responder relies.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  // Resets the display at once, then tells the parent. `closings` moves only later, in the effect
  // that sees `isOpen` turn false.
  const closeModal = useCallback(() => {
    setSheet(CLOSED);
    onCloseRef.current();
  }, [setSheet]);

  // Counts the closings: a picker's late answer belongs to the opening it was asked in, and
  // once that one has closed it posts its files but leaves the sheet (reopened or not) alone.
  const closings = useRef(0);
  const sameOpening = useCallback((asked: number) => asked === closings.current, []);

  // Shared by the pickers and the recorder. The conversation is bound here, so a picker still open
  // posts to the `_feed` of the render that started it.
  const uploadFile = useCallback(
    (uri: string, name: string | undefined, type: string | undefined) => {
      dispatch(actions.feedItems.requestPostFeedFile(uri, name, _feed, type));
    },
    [dispatch, _feed],
  );

  const takePicture = useCallback(async () => {
    // Taken before the first await. With `closings` at 1 here, a close while the camera is up
    // makes it 2, and `sameOpening(1)` is then false even if the sheet has been opened again.
    const opening = closings.current;
    setSheet({ loading: true });
    let failure: unknown;
    let answer: Awaited<ReturnType<ReturnType<typeof getPort<'camera'>>['launchCamera']>> = {};
    try {
      answer = await getPort('camera').launchCamera({
        mediaType: 'photo',
        includeBase64: false,
        saveToPhotos: true,
        waitUntilSaved: true,
      });
      // The camera can fail by resolving with an error code as well as by rejecting; both end in
      // `failure`, so one branch below reports them.
      if (answer.errorCode !== undefined) {
        failure = { code: answer.errorCode, message: answer.errorMessage };
      }
    } catch (error) {
      failure = error;
    }
    const mine = sameOpening(opening);
    if (mine) setSheet({ loading: false });
    // Told even when the opening has passed. The early return skips the close, so a sheet still in
    // the same opening stays up with its choices enabled again.
    if (failure !== undefined) {
      utils.errorHandler.captureException(failure, 'takePicture');
      dispatch(addNotification({ message: noticeMessageOf(failure) }));
      return;
    }
    const photo = answer.assets?.[0];
    // A cancel, an empty answer or a blank uri uploads nothing but still goes on to the close
    // below.
    if (!answer.didCancel && typeof photo?.uri === 'string' && photo.uri !== '') {
      uploadFile(photo.uri, photo.fileName, photo.type);
    }
    if (mine) closeModal();
  }, [setSheet, dispatch, uploadFile, closeModal, sameOpening]);

  const launchMediaLibray = useCallback(
    async (mediaType: MediaType = 'any') => {
      const opening = closings.current;
      // Closes before the picker opens, unlike camera and files, which close after the answer. The
      // loop below still posts the picks once they arrive.
      closeModal();
      let picked;
      try {
        picked = await getPort('mediaPicker').openPicker({ multiple: true, mediaType });
      } catch (error) {
        // Backing out of the picker arrives as a rejection but is not reported as an error.
        if (codeOf(error) !== MEDIA_PICKER_CANCELLED) {
          utils.errorHandler.captureException(error, 'uploadfile');
        }
        return;
      } finally {
        // Runs after the catch's return too. In a reopened sheet `loading` may belong to another
        // choice, so it must not be cleared from here.
        if (sameOpening(opening)) setSheet({ loading: false });
      }
      for (const item of Array.isArray(picked) ? picked : []) {
        if (typeof item?.path !== 'string' || item.path === '') continue;
        // `||` rather than `??`, so an empty mime string also falls back to the extension.
        uploadFile(item.path, item.filename, item.mime || mimeTypeOfPath(item.path));
      }
    },
    [closeModal, setSheet, uploadFile, sameOpening],
  );

  const selectMedia = useCallback(() => {
    // iOS goes straight to one picker for both kinds; elsewhere the sheet first asks for video or
    // photo, and those buttons start the picker.
    if (deviceInfo.isIos) {
      setSheet({ loading: true });
      void launchMediaLibray('any');
      return;
    }
    setSheet({ displayMediaChoice: true, loading: true });
  }, [setSheet, launchMediaLibray]);

  const selectFile = useCallback(async () => {
    const opening = closings.current;
    setSheet({ loading: true });
    try {
      // Android before 10 reads shared storage only with the permission.
      if (deviceInfo.isAndroid && !deviceInfo.isAndroid10andMore) {
        const granted = await verifyPermission(permissionIds.readFilePermission);
        if (!granted) return;
      }
      const picked = await getPort('documentPicker').pick({
        type: 'allFiles',
        allowMultiSelection: true,
      });
      for (const file of Array.isArray(picked) ? picked : []) {
        if (typeof file?.uri !== 'string' || file.uri === '') continue;
        // The uri may end in a component without an extension, as Android content uris can, so the
        // file's own name is the last resort.
        const type = file.type || mimeTypeOfPath(file.uri) || mimeTypeOfPath(file.name);
        uploadFile(file.uri, file.name, type);
      }
    } catch (error) {
      if (!isDocumentPickerCancel(error)) utils.errorHandler.captureException(error, 'uploadfile');
    } finally {
      // Reached on success, cancel, refused permission and failure alike, so a failed pick closes
      // the sheet where a failed camera leaves it open.
      if (sameOpening(opening)) {
        setSheet({ loading: false });
        closeModal();
      }
    }
  }, [setSheet, uploadFile, closeModal, sameOpening]);

  // Serves both the voice action and the recorder's `onClose`. It flips the value in the ref, so
  // it must be called once per wanted change: a second call in a row would show the recorder
  // again.
  const switchVoiceMessage = useCallback(() => {
    const show = !current.current.displaySoundRecorder;
    setSheet({ displaySoundRecorder: show, loading: show });
    if (!show) closeModal();
  }, [setSheet, closeModal]);

  const handleOnPress = useCallback(
    (type: ExtraActionType) => {
      switch (type) {
        case 'camera':
          return void takePicture();
        case 'media':
          return selectMedia();
        case 'file':
          return void selectFile();
        case 'voiceMessage':
          return switchVoiceMessage();
      }
    },
    [takePicture, selectMedia, selectFile, switchVoiceMessage],
  );

  // Closed from outside (the composer's button): the sheet forgets its display state all the
  // same, so that it opens next time on its actions, without a recorder starting again.
  useEffect(() => {
    if (isOpen) return;
    closings.current += 1;
    setSheet(CLOSED);
  }, [isOpen, setSheet]);

  // The back button closes the open sheet before anything else sees it.
  useEffect(() => {
    if (!isOpen) return undefined;
    // Registered only while open and removed by the cleanup, so a closed sheet leaves the button
    // to other listeners. Returning true marks the press as handled.
    const subscription = getPort('backButton').addEventListener(() => {
      closeModal();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, closeModal]);

  // Only the responder of the first render is kept, with that render's `closeModal`; this works
  // because `closeModal` never changes.
  const swipe = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 5,
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > SWIPE_TO_CLOSE) closeModal();
      },
    }),
  ).current;

  // Comes after the hooks, whose number must not vary between renders. It tests `shown`, not
  // `isOpen`, so the sheet can still be drawn while it slides away.
  if (!shown) return null;
  const { loading, displaySoundRecorder, displayMediaChoice } = sheet;

  return (
    <View style={styles.layer} testID="attachments">
      <Animated.View style={[styles.backdrop, { opacity: backdropOpacity(progress) }]}>
        {/* For the eye and the finger: a screen reader closes the sheet by its close icon. */}
        <Pressable
          testID="attachments.backdrop"
          style={styles.fill}
          onPress={closeModal}
          aria-hidden
          focusable={false}
        />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { transform: [{ translateY: travel(progress) }] }]}
        testID="attachments.sheet"
      >
        <View style={styles.header} {...swipe.panHandlers}>
          <Pressable
            testID="attachments.close"
            accessibilityRole="button"
            accessibilityLabel={i18n.translate('feed.modalExtraActions.close')}
            onPress={closeModal}
            hitSlop={10}
          >
            <UiIcon
              iconName="x"
              groupName="Feather"
              size={24}
              color={Colors.primaryColor}
              decorative
            />
          </Pressable>
          <Text style={styles.title}>{i18n.translate('modal.feed.extraactions.content')}</Text>
        </View>
        {displayMediaChoice ? (
          <View style={[styles.actions, styles.mediaChoice]}>
            <ActionButton
              testID="attachments.video"
              iconName="video"
              groupName="Entypo"
              label={i18n.translate('feed.modalExtraActions.video')}
              onPress={() => void launchMediaLibray('video')}
            />
            <ActionButton
              testID="attachments.photo"
              iconName="images"
              groupName="Entypo"
              label={i18n.translate('feed.modalExtraActions.photo')}
              onPress={() => void launchMediaLibray('photo')}
            />
          </View>
        ) : (
          <>
            <View style={styles.actions}>
              {choices.map((choice) => (
                <ActionButton
                  key={choice.type}
                  testID={`attachments.${choice.type}`}
                  iconName={choice.iconName}
                  groupName={choice.groupName}
                  label={i18n.translate(choice.name)}
                  disabled={loading && !choice.neverDisabled}
                  active={choice.type === 'voiceMessage' && displaySoundRecorder}
                  onPress={() => handleOnPress(choice.type)}
                />
              ))}
            </View>
            {displaySoundRecorder ? (
              <View style={styles.recorderBand}>
                <SoundRecorder onClose={switchVoiceMessage} onSend={uploadFile} />
              </View>
            ) : null}
          </>
        )}
        <View style={styles.foot} />
      </Animated.View>
    </View>
  );
}

interface ActionButtonProps {
  testID: string;
  iconName: string;
  groupName: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  active?: boolean;
}

/**
 * The visible label may break over lines; the spoken one has each newline turned into a space.
 */
function ActionButton({
  testID,
  iconName,
  groupName,
  label,
  onPress,
  disabled = false,
  active = false,
}: ActionButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label.replace(/\n/g, ' ')}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <View style={[styles.actionIcon, active && styles.actionIconActive]}>
        <UiIcon
          iconName={iconName}
          groupName={groupName}
          size={24}
          color={Colors.primaryColor}
          decorative
        />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

export default ModalFeedExtraActions;

/**
 * Read only when the component renders, after the module has run, so it can stand below it.
 * Progress 0.5 gives an opacity of 0.45.
 */
const backdropOpacity = (progress: Animated.Value) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.9] });
/**
 * Progress 0 puts the sheet 400 points down, 0.5 puts it at 200 and 1 at rest.
 */
const travel = (progress: Animated.Value) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: [SHEET_TRAVEL, 0] });

/**
 * `layer` pins the sheet to its bottom edge, and its hidden overflow cuts off the part still below
 * that edge during the slide.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.primaryColor,
  },
  fill: { flex: 1 },
  sheet: {
    width: '100%',
    backgroundColor: Colors.whiteBackground,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    backgroundColor: Colors.whiteBackground,
  },
  title: {
    flex: 1,
    marginLeft: 15,
    fontSize: 20,
    fontWeight: 'bold',
    color: Colors.primaryMenuBg,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    backgroundColor: Colors.whiteBackground,
  },
  mediaChoice: { paddingBottom: 14 },
  action: { width: 80, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  actionIcon: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.secondaryActive,
  },
  actionIconActive: { backgroundColor: Colors.blackFaded },
  actionLabel: { marginTop: 6, fontSize: 12, textAlign: 'center', color: Colors.primaryColor },
  recorderBand: { width: '100%', backgroundColor: Colors.whiteBackground },
  foot: { height: 30, backgroundColor: Colors.whiteBackground },
});
