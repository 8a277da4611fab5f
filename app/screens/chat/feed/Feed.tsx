import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { i18n } from '../../../../connector';
import type { KeyboardEventInfo } from '../../../ports/keyboard/types';
import { getPort } from '../../../ports/registry';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import { useAppStateEvents } from '../../../ui/hooks/useAppStateEvents';
import { useKeyboardEvents } from '../../../ui/hooks/useKeyboardEvents';
import { feedListStyles } from '../feeds/feedColor';
import { FeedItemsContainer } from './FeedItemsContainer';
import { keyboardHidden, keyboardShown } from './feedListRules';

export interface FeedProps {
  _feed?: string;
}

/** One conversation: its items above the composer, clear of the keyboard. */
export function Feed({ _feed }: FeedProps) {
  const [paddingBottom, setPaddingBottom] = useState(0);
  const onShow = useCallback((event: KeyboardEventInfo) => {
    if (!deviceInfo.isAndroid) return;
    setPaddingBottom(keyboardShown(event.endCoordinates.height));
  }, []);
  const onHide = useCallback(() => {
    if (!deviceInfo.isAndroid) return;
    setPaddingBottom(keyboardHidden());
  }, []);
  useKeyboardEvents({ onShow, onHide });
  const onBackground = useCallback(() => getPort('keyboard').dismiss(), []);
  useAppStateEvents({ onBackground });

  if (!_feed) {
    return (
      <View style={feedListStyles.feedsWrapper} testID="feed.none">
        <Text style={feedListStyles.noFeed}>{i18n.translate('feed.nofeed')}</Text>
      </View>
    );
  }
  return (
    <View style={[feedListStyles.feedsWrapper, { paddingBottom }]} testID="feed">
      {/* Another conversation is a new list: its header and viewed items start anew. */}
      <FeedItemsContainer key={_feed} _feed={_feed} />
    </View>
  );
}

export default Feed;
