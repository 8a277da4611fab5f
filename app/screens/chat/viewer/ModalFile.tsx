/**
 * The file viewer, drawn once above the navigator and driven by the file-viewer slice: the
 * picture, document or video of one item over the whole screen. It takes the back press for
 * every kind of file, so a press never reaches the screen under it.
 */
import { useCallback, useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { constants, i18n, selectors, utils } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { setFileModal } from '../../../startup/features/fileModal/actions';
import type { FileModalState } from '../../../startup/features/fileModal/reducer';
import { modifyStatusBarStyle } from '../../../ui/hooks/statusBar';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';
import { downloadFile } from '../actions';
import { metasFileOf } from '../fileItem';
import { isPDF, isVideoPlayable } from '../fileUtils';
import { ModalFileHeader } from './ModalFileHeader';
import { ViewerImage } from './ViewerImage';
import { ViewerPDF } from './ViewerPDF';
import { ViewerVideo } from './ViewerVideo';

/**
 * The numeric kinds of conversation that sharedWhere compares a feed's cast with.
 */
const { FEED_TYPE } = constants.feeds;

type ViewerState = ConnectorState & { fileModal?: FileModalState };

/**
 * Null stands for no file, also while the state holds no fileModal slice.
 */
const selectModel = (state: ViewerState) => state.fileModal?.model ?? null;
const selectDisabled = (state: ViewerState) => state.fileModal?.disabled === true;
const selectToken = (state: ViewerState) => selectors.session.userToken(state as never);
const selectSelectedFeed = (state: ViewerState) => selectors.feeds.getSelectedFeed(state as never);

/** Where the file was shared: the open conversation. */
export function sharedWhere(feed: unknown): string | null {
  // With no conversation selected there is nothing to say, and null leaves the footer without
  // text.
  if (!isRecord(feed)) return null;
  if (feed.cast === FEED_TYPE.UNICAST) {
    // The sentence for a one-to-one conversation is built from its user, so without a user record
    // there is none at all rather than one with a gap.
    if (!isRecord(feed.user)) return null;
    // Anything but a string counts as an empty name, so capitalize gets a string whatever the
    // record holds. JOHN and DOE come out as John and Doe.
    const name = (value: unknown) =>
      utils.strings.capitalize(typeof value === 'string' ? value : '');
    return i18n.translate('feedItem.share.username', {
      firstname: name(feed.user.firstname),
      lastname: name(feed.user.lastname),
    });
  }
  if (feed.cast === FEED_TYPE.MULTICAST) {
    return i18n.translate('feedItem.share.multicast', {
      feedname: typeof feed.name === 'string' ? feed.name : '',
    });
  }
  if (feed.cast === FEED_TYPE.ACTIVITY) return i18n.translate('feedItem.share.activity');
  // Any other cast gives no sentence; the footer is still drawn, with its border and padding only.
  return null;
}

export function ModalFile() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const model = useSelector(selectModel);
  const disabled = useSelector(selectDisabled);
  const token = useSelector(selectToken);
  const selectedFeed = useSelector(selectSelectedFeed);
  const senderId = isRecord(model) ? model._user : undefined;
  // Only a string id is looked up. Otherwise the sender stays undefined and the header leaves the
  // sender's place empty.
  const sendingUser = useSelector((state: ViewerState) =>
    typeof senderId === 'string'
      ? selectors.users.getUserById(state as never, senderId)
      : undefined,
  );
  const { top, bottom } = useSafeAreaInsets();
  // Content is drawn only while this is true. It starts false, so the first open render shows the
  // frame alone and the effect below then brings the content in.
  const [media, setMedia] = useState(false);
  // Disabling hides the viewer without clearing the model, so enabling it again shows the same
  // item.
  const open = isRecord(model) && !disabled;

  const showMedia = useCallback(() => {
    setMedia(true);
    modifyStatusBarStyle('light');
  }, []);
  const hideMedia = useCallback(() => {
    setMedia(false);
    modifyStatusBarStyle('dark');
  }, []);
  const closeModal = useCallback(() => dispatch(setFileModal(null)), [dispatch]);
  // Clearing the model in the store is what makes open false; hideMedia drops the content and
  // restores the status bar straight away. The cleanup of the effect below calls hideMedia once
  // more when open falls, which only sets the same values again.
  const closeModalAction = useCallback(() => {
    closeModal();
    hideMedia();
  }, [closeModal, hideMedia]);
  const requestDownloadFile = useCallback(
    (item: unknown) => dispatch(downloadFile(item)),
    [dispatch],
  );

  // The box opens without animation: the content may be drawn at once.
  useEffect(() => {
    if (!open) return undefined;
    showMedia();
    // As the cleanup, this runs however the viewer goes away: by closing, by disabling or by
    // unmounting. Without it the status bar would stay light over the app. Replacing one item by
    // another keeps open true, so the content is not hidden in between.
    return hideMedia;
  }, [open, showMedia, hideMedia]);

  useEffect(() => {
    if (!open) return undefined;
    // Returning true marks the press as handled. The callbacks are memoized, so a plain redraw
    // does not register the listener anew.
    const subscription = getPort('backButton').addEventListener(() => {
      closeModalAction();
      return true;
    });
    // A listener left behind would go on swallowing back presses with no viewer on the screen.
    return () => subscription.remove();
  }, [open, closeModalAction]);

  // This return has to stay below the hooks, which React needs called in the same order on each
  // render.
  if (!open) return null;
  const metasFile = metasFileOf(model) ?? {};
  const where = sharedWhere(selectedFeed);
  let content = null;
  if (media) {
    // The order decides the viewer: PDF first, then playable video, and whatever is neither goes
    // to the image viewer, an item without file details included.
    if (isPDF(metasFile))
      content = <ViewerPDF feedItem={model} metasFile={metasFile} token={token} />;
    else if (isVideoPlayable(model)) content = <ViewerVideo feedItem={model} token={token} />;
    else
      content = (
        <ViewerImage
          close={closeModalAction}
          feedItem={model}
          metasFile={metasFile}
          token={token}
        />
      );
  }
  // The header gets a copy of the item whose user is the record from the store, replacing any user
  // the item itself carried. Download passes the item as it stands in the store, without that
  // addition.
  return (
    <Modal visible transparent animationType="none" onRequestClose={closeModalAction}>
      <View style={styles.backdrop} />
      <View style={styles.box} testID="fileViewer">
        <ModalFileHeader
          model={{ ...model, user: sendingUser ?? undefined }}
          close={closeModalAction}
          download={() => requestDownloadFile(model)}
          insetTop={top}
        />
        <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
          {content}
        </ScrollView>
        <View style={[styles.footer, { paddingBottom: 10 + bottom }]} testID="fileViewer.footer">
          {where ? (
            <Text style={styles.footerText} testID="fileViewer.footer.text">
              {where}
            </Text>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

export default ModalFile;

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.primaryColor,
    opacity: 0.9,
  },
  box: { flex: 1, backgroundColor: Colors.modalBackgroundColor, paddingTop: 10 },
  content: { flex: 1 },
  contentInner: { flexGrow: 1 },
  footer: {
    borderTopWidth: 1,
    borderTopColor: Colors.whiteLightFaded,
    paddingHorizontal: 20,
    paddingTop: 20,
  },
  footerText: { color: Colors.lightFont, fontSize: 14 },
});
