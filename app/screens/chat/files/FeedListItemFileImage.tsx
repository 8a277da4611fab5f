/*
 * Draws a picture of the conversation, fitted to the window, as a button that opens the viewer. A
 * thumbnail with an address is preferred and goes through the cached image component; otherwise
 * the full picture is loaded with a spinner over it until it arrives. Nothing is drawn when there
 * is no picture to show.
 */
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Dimensions, Image, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { i18n } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { setFileModal } from '../../../startup/features/fileModal/actions';
import { Colors } from '../../../ui/theme';
import { metasFileOf } from '../fileItem';
import { getImageToDisplay, getThumbnailToDisplay, isImageDisplayable } from '../fileUtils';
import { pictureSize } from './fileRules';

export interface FeedListItemFileImageProps {
  feedItem: unknown;
  token?: string | null;
  onLongPress?: () => void;
}

/**
 * Shared by the rows of this module and filled on first use, so later changes of the window's
 * width don't resize pictures.
 */
let bound: number | undefined;

/** The longest side a picture takes: the window's width when first asked, less the margins. */
function pictureBound(): number {
  // A window 400 wide gives 320.
  bound ??= Dimensions.get('window').width - 80;
  return bound;
}

function FeedListItemFileImageView({ feedItem, token, onLongPress }: FeedListItemFileImageProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  // Matters to the full picture alone: the thumbnail branch neither reads nor sets it.
  const [loaded, setLoaded] = useState(false);
  const metasFile = metasFileOf(feedItem) ?? {};
  // With a bound of 320, 4000 × 3000 becomes 320 × 240, and a picture without known sides gets a
  // height of 180 and no width. The space is thus reserved before the picture loads.
  const size = useMemo(
    () => pictureSize(metasFile.width, metasFile.height, pictureBound()),
    [metasFile.width, metasFile.height],
  );
  const image = getImageToDisplay(feedItem, token);
  const thumbnail = getThumbnailToDisplay(feedItem, token);
  // This exit must stay below the hooks above, since React needs them to run in the same order at
  // each drawing. An item that isn't displayable passes even when its image has no uri.
  if (!image || (isImageDisplayable(feedItem) && typeof image !== 'string' && !image.uri)) {
    return null;
  }
  const name = typeof metasFile.name === 'string' ? metasFile.name : '';
  const style = [styles.picture, size];
  const { CachedImage } = getPort('cachedImage');
  return (
    <Pressable
      testID="fileItem.image"
      // A button: the browser knows no "imagebutton" and would give the picture no role at all.
      accessibilityRole="button"
      accessibilityLabel={name || i18n.translate('feed.modalExtraActions.photo')}
      onPress={() => dispatch(setFileModal(feedItem))}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.frame, pressed ? styles.pressed : null]}
    >
      {typeof thumbnail !== 'string' && thumbnail.uri ? (
        <CachedImage
          testID="fileItem.image.thumbnail"
          source={{ uri: thumbnail.uri }}
          resizeMode="contain"
          style={style}
        />
      ) : (
        <View>
          <Image
            testID="fileItem.image.full"
            source={{ uri: (typeof image === 'string' ? image : image.uri) ?? undefined }}
            resizeMode="contain"
            style={style}
            onLoad={() => setLoaded(true)}
          />
          {loaded ? null : <ActivityIndicator style={styles.progress} color={Colors.divider} />}
        </View>
      )}
    </Pressable>
  );
}

export const FeedListItemFileImage = memo(FeedListItemFileImageView);

export default FeedListItemFileImage;

const styles = StyleSheet.create({
  frame: { width: '100%', marginTop: 5 },
  pressed: { opacity: 0.9 },
  picture: { borderRadius: 4 },
  progress: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
