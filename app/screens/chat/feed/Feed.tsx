/*
 * Shows one conversation, or a short text when there is none to show. The composer takes the items
 * and the typing line as its children, inside a view whose bottom padding makes room for the
 * keyboard. Keyboard events change that padding, and the app's move to the background dismisses
 * the keyboard.
 */
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { i18n } from '../../../../connector';
import type { KeyboardEventInfo } from '../../../ports/keyboard/types';
import { getPort } from '../../../ports/registry';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import { useAppStateEvents } from '../../../ui/hooks/useAppStateEvents';
import { useKeyboardEvents } from '../../../ui/hooks/useKeyboardEvents';
import { FeedTextInput } from '../composer/FeedTextInput';
import { TypingUsers } from '../composer/TypingUsers';
import { feedListStyles } from '../feeds/feedColor';
import { FeedItemsContainer } from './FeedItemsContainer';
import { keyboardHidden, keyboardShown } from './feedListRules';

export interface FeedProps {
  _feed?: string;
}

/** One conversation: its items and the typing line above the composer, clear of the keyboard. */
export function Feed({ _feed }: FeedProps) {
  const [paddingBottom, setPaddingBottom] = useState(0);
  // Both handlers return early unless the device runs Android, so elsewhere the padding stays 0.
  // Their empty dependency lists give the keyboard hook the same functions on each render.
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

  // Catches an empty string as well as undefined. It stands after the hooks, so their order holds
  // when a conversation is chosen later.
  if (!_feed) {
    return (
      <View style={feedListStyles.feedsWrapper} testID="feed.none">
        <Text style={feedListStyles.noFeed}>{i18n.translate('feed.nofeed')}</Text>
      </View>
    );
  }
  return (
    <View style={[feedListStyles.feedsWrapper, { paddingBottom }]} testID="feed">
      <FeedTextInput _feed={_feed}>
        {/* Another conversation is a new list: its header and viewed items start anew. */}
        <FeedItemsContainer key={_feed} _feed={_feed} />
        <TypingUsers _feed={_feed} />
      </FeedTextInput>
    </View>
  );
}

export default Feed;
