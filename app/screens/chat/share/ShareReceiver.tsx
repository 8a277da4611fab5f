/*
 * Draws a preview of the shared content above the conversations and turns a tap on one of them
 * into a post, a close and a navigation. It reaches the store only through the callbacks it is
 * given: `FeedsList` hands the chosen id to `handleFeedSelected`, which calls them in turn. Its
 * one piece of state is the `posted` flag, which lasts as long as the same share is shown.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../../../connector';
import UiBackIcon from '../../../ui/buttons/UiBackIcon';
import { Colors } from '../../../ui/theme';
import type { ConvertedShare } from '../../../startup/features/shareExtension/reducer';
import { FeedsList } from '../feeds/FeedsList';

export interface ShareReceiverProps {
  data: ConvertedShare;
  feeds: readonly Record<string, unknown>[];
  onClose: () => void;
  /**
   * This may end in no post, as for an unknown type; the sheet closes and the conversation opens
   * all the same.
   */
  requestPostData: (data: ConvertedShare, feedId: string) => void;
  navigationToFeed: (feedId: string) => void;
  /**
   * The safe-area inset, added to the container's own padding of 10: an inset of 44 gives 54.
   */
  top?: number;
}

/** What is shared, over the conversations it may go to. */
export function ShareReceiver({
  data,
  feeds,
  onClose,
  requestPostData,
  navigationToFeed,
  top = 0,
}: ShareReceiverProps) {
  // One post per share: a second tap while the sheet goes posts nothing more.
  const posted = useRef(false);
  // The flag is reset by the identity of `data`. While the sheet slides away the container keeps
  // passing the same object, so the flag stays set until another share arrives.
  useEffect(() => {
    posted.current = false;
  }, [data]);

  const handleFeedSelected = useCallback(
    (feedId: string) => {
      // A ref changes at once, without a render, so two taps handled by the same callback still
      // see each other.
      if (posted.current) return;
      posted.current = true;
      requestPostData(data, feedId);
      onClose();
      navigationToFeed(feedId);
    },
    [data, requestPostData, onClose, navigationToFeed],
  );

  const renderData = () => {
    // A text share has no `fileType`, hence the type check. `image/png` is drawn as a picture;
    // `application/pdf` falls through to the text below, which shows its address.
    if (typeof data.fileType === 'string' && data.fileType.startsWith('image')) {
      return (
        <View testID="shareReceiver.preview">
          <Image
            testID="shareReceiver.image"
            source={{ uri: data.value }}
            resizeMode="contain"
            style={styles.image}
          />
          {data.extraData ? (
            <Text style={styles.text} testID="shareReceiver.comment">
              {data.extraData}
            </Text>
          ) : null}
        </View>
      );
    }
    return (
      <Text style={styles.text} numberOfLines={3} testID="shareReceiver.preview">
        {data.value}
      </Text>
    );
  };

  return (
    <View style={[styles.container, { paddingTop: 10 + top }]} testID="shareReceiver">
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <Text style={styles.title} testID="shareReceiver.title">
            {i18n.translate('share.title')}
          </Text>
          <UiBackIcon
            testID="shareReceiver.close"
            iconName="ios-close"
            groupName="Ionicons"
            size={50}
            color="#162232"
            onPress={onClose}
            style={styles.close}
            accessibilityLabel={i18n.translate('alert.button.cancel')}
          />
        </View>
        {renderData()}
      </View>
      <View style={styles.feeds} testID="shareReceiver.feeds">
        {feeds.length > 0 ? <FeedsList feeds={feeds} onPress={handleFeedSelected} /> : null}
      </View>
    </View>
  );
}

export default ShareReceiver;

/**
 * The header clips what goes past 150, so a long comment cannot push the conversations down.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.whiteBackground, paddingBottom: 10 },
  header: { maxHeight: 150, alignItems: 'center', overflow: 'hidden' },
  titleRow: { width: '100%', marginBottom: 10, justifyContent: 'center' },
  title: { fontSize: 18, textAlign: 'center', marginTop: 10 },
  close: { position: 'absolute', left: 0, top: 6 },
  image: { height: 125, width: '100%' },
  text: { margin: 10 },
  feeds: { flex: 1 },
});
