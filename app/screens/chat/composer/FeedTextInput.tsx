import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';
import { useDispatch } from 'react-redux';
import { useDebounce } from 'use-debounce';
import { actions, i18n, selectors } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { MAX_LENGTH } from '../../../ui/forms/validators';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { ModalFeedExtraActions } from './ModalFeedExtraActions';
import { UiSnackbar } from './UiSnackbar';

/** How long the text must rest before it counts as typing. */
export const TYPING_DEBOUNCE_MS = 1000;
/** The delay between a press of the attachment button and the sheet's toggle. */
export const SHEET_TOGGLE_MS = 100;
const MIN_HEIGHT = 40;
const MAX_HEIGHT = 140;

type InputState = Parameters<ReturnType<typeof selectors.feeds.feedInputByIdSelector>>[0];
type ItemState = Parameters<ReturnType<typeof selectors.feedItems.feedItemByIdSelector>>[0];
type FeedItem = NonNullable<
  ReturnType<ReturnType<typeof selectors.feedItems.feedItemByIdSelector>>
>;

const NO_ITEM = () => undefined;

export interface FeedTextInputProps {
  /** The conversation written to. */
  _feed: string;
  /**
   * What the conversation view draws above the composer (its items, the typing line): the
   * attachment sheet opens over them, within the conversation and not over the whole screen.
   */
  children?: ReactNode;
}

/** Text with white space alone counts as no text: nothing to send, nothing to type. */
const meaningful = (text: string) => text.trim();

/**
 * The composer: the edit banner, the attachment button, the growing text input and the send
 * button. The unsent text and the item under edit live in the chat engine's input slice, so
 * that they survive leaving and reopening the conversation.
 */
export function FeedTextInput({ _feed, children }: FeedTextInputProps) {
  const dispatch = useDispatch();
  const selectInput = useCallback(
    (state: InputState) => selectors.feeds.feedInputByIdSelector(_feed)(state),
    [_feed],
  );
  const input = useDeepEqualSelector(selectInput);
  const content = typeof input.content === 'string' ? input.content : '';
  const editedId = typeof input._feedItem === 'string' ? input._feedItem : undefined;
  const selectItem = useCallback(
    (state: ItemState) =>
      editedId === undefined
        ? undefined
        : selectors.feedItems.feedItemByIdSelector(editedId)(state),
    [editedId],
  );
  const editedItem = useDeepEqualSelector(editedId === undefined ? NO_ITEM : selectItem);

  const [height, setHeight] = useState(MIN_HEIGHT);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetOpenRef = useRef(false);
  sheetOpenRef.current = sheetOpen;
  const toggles = useRef(new Set<ReturnType<typeof setTimeout>>());
  const inputRef = useRef<TextInput>(null);

  // Typing: the text at rest for a second, and once when the composer is first shown.
  const [resting] = useDebounce(content, TYPING_DEBOUNCE_MS);
  const contentRef = useRef(content);
  contentRef.current = content;
  useEffect(() => {
    if (meaningful(resting) && meaningful(contentRef.current))
      dispatch(actions.feeds.typing(_feed));
  }, [resting, _feed, dispatch]);

  // Edit mode takes the focus, again each time the item under edit changes.
  useEffect(() => {
    if (editedId !== undefined && editedItem !== undefined) inputRef.current?.focus();
  }, [editedId, editedItem]);

  useEffect(() => {
    const pending = toggles.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const onChangeText = useCallback(
    (text: string) => dispatch(actions.feeds.setFeedInput(_feed, text, editedId)),
    [dispatch, _feed, editedId],
  );

  const clear = useCallback(() => dispatch(actions.feeds.setFeedInput(_feed)), [dispatch, _feed]);

  const send = useCallback(() => {
    // Read at the press, and emptied with it: a second press before the next drawing sends
    // nothing again.
    const text = meaningful(contentRef.current);
    // Blanks are no message: they neither post nor erase the item under edit.
    if (!text) return;
    contentRef.current = '';
    clear();
    if (editedId !== undefined) {
      // An item no longer known is dropped silently; the text is cleared all the same.
      if (editedItem)
        dispatch(
          actions.feedItems.requestPatchFeedItem(_feed, {
            ...(editedItem as FeedItem),
            content: text,
          }),
        );
      return;
    }
    dispatch(actions.feedItems.requestPostFeedItem({ _feed, feedItem: { content: text } }));
  }, [clear, editedId, editedItem, dispatch, _feed]);

  // Two presses within the delay flip from the same value: the sheet opens once.
  const onAttach = useCallback(() => {
    const wasOpen = sheetOpenRef.current;
    if (!wasOpen) getPort('keyboard').dismiss();
    const timer = setTimeout(() => {
      toggles.current.delete(timer);
      setSheetOpen(!wasOpen);
    }, SHEET_TOGGLE_MS);
    toggles.current.add(timer);
  }, []);

  const onSheetClose = useCallback(() => setSheetOpen(false), []);

  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      const next = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height));
      setHeight(next);
    },
    [],
  );

  const canSend = meaningful(content) !== '';

  return (
    <View style={styles.area} testID="composer">
      {children}
      <UiSnackbar
        isOpen={editedId !== undefined}
        title={i18n.translate('feed.edit.item')}
        onButtonPress={clear}
      />
      <View style={styles.row}>
        <Pressable
          testID="composer.attach"
          accessibilityRole="button"
          accessibilityLabel={i18n.translate('feed.input.attach')}
          onPress={onAttach}
          style={styles.attach}
        >
          <UiIcon iconName="plus" groupName="Feather" size={20} color={Colors.black} decorative />
        </Pressable>
        <TextInput
          ref={inputRef}
          testID="composer.input"
          accessibilityLabel={i18n.translate('feed.input.placeholder')}
          style={[styles.input, { height }]}
          value={content}
          onChangeText={onChangeText}
          onContentSizeChange={onContentSizeChange}
          placeholder={i18n.translate('feed.input.placeholder')}
          placeholderTextColor={Colors.secondaryColor}
          selectionColor={Colors.secondaryColor}
          underlineColorAndroid="transparent"
          maxLength={MAX_LENGTH.FEEDITEM}
          multiline
          autoCorrect
          // The return key enters a line break: it never sends nor leaves the input.
          submitBehavior="newline"
          enablesReturnKeyAutomatically
        />
        {canSend ? (
          <Pressable
            testID="composer.send"
            accessibilityRole="button"
            accessibilityLabel={i18n.translate('feed.input.send')}
            onPress={send}
            style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
          >
            <UiIcon
              iconName="send"
              groupName="Feather"
              size={20}
              color={Colors.lightFont}
              decorative
            />
          </Pressable>
        ) : null}
      </View>
      <ModalFeedExtraActions isOpen={sheetOpen} onClose={onSheetClose} _feed={_feed} />
    </View>
  );
}

export default FeedTextInput;

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'flex-end' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingVertical: 10,
    paddingHorizontal: 20,
    backgroundColor: Colors.whiteBackground,
    borderTopWidth: 0.5,
    borderTopColor: Colors.tabBorderBottom,
  },
  attach: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
    backgroundColor: Colors.secondaryActive,
  },
  input: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    borderRadius: 20,
    backgroundColor: Colors.secondaryActive,
    color: Colors.black,
    fontSize: 16,
    paddingHorizontal: 15,
    paddingTop: Platform.OS === 'ios' ? 11 : 6,
    paddingBottom: 6,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
    backgroundColor: Colors.companyColor,
  },
  sendPressed: { backgroundColor: Colors.companyColorDarker },
});
