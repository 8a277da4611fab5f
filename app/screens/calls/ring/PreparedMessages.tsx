/*
 * Offers ready-made replies to the caller of a ringing room. `OpeningButton` opens the sheet of a
 * `RoomModal`, whose content lists the configured replies in the current language. Pressing one
 * dispatches its text for the room, and nothing here closes the sheet afterwards.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n } from '../../../../connector';
import { Config } from '../../../startup/config';
import UiIcon from '../../../ui/icons/UiIcon';
import RoomModal from '../../../ui/modals/RoomModal';
import { Colors } from '../../../ui/theme';
import { OptionalButton } from './OptionalButton';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

/** The same word in every language: the button is never translated. */
export const MESSAGE_LABEL = 'Message';

/** The translation keys of the prepared replies, from the configuration; none when unreadable. */
export function fastReplyKeys(): string[] {
  // Typed as `unknown` so that the shape has to be checked before use. A missing or non-array
  // value gives an empty list, and entries that are not strings are dropped: `['a', 3, 'b']`
  // becomes `['a', 'b']`.
  const keys = (Config.config as { fastReplies?: unknown }).fastReplies;
  return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
}

/**
 * Declared outside the view so that it stays one component type; a function created on each draw
 * would be a new type to React and would be mounted afresh.
 */
function OpeningButton({ openModal }: { openModal: () => void }) {
  return (
    <OptionalButton
      testID="roomRing.message"
      iconName="message-text-outline"
      groupName="MaterialCommunityIcons"
      label={MESSAGE_LABEL}
      onPress={openModal}
    />
  );
}

/** The prepared-reply button and its sheet; a reply sends and the sheet stays for another. */
function PreparedMessagesView({ _room }: { _room: string }) {
  const dispatch = useDispatch<Dispatch<Action>>();
  // Takes the translated text, not its key, so the caller receives the wording shown on this
  // device.
  const send = useCallback(
    (text: string) => dispatch(actions.rooms.sendMessageToCaller(_room, text)),
    [dispatch, _room],
  );
  // Memoised because it is passed as a component: its identity changes only with `send`, that is
  // with the room or `dispatch`, so an ordinary redraw does not remount the list.
  const Content = useCallback(
    function Replies() {
      // Translated when the list draws, not when the callback is created, since the language is
      // not among its dependencies. Two keys may give the same text, which is why the row key also
      // holds the index.
      const texts = fastReplyKeys().map((key) => i18n.translate(key));
      return (
        <View testID="roomRing.replies">
          {texts.map((text, index) => (
            <Pressable
              key={`${index}:${text}`}
              testID={`roomRing.reply.${index}`}
              accessibilityRole="button"
              accessibilityLabel={text}
              onPress={() => send(text)}
              style={[styles.row, index < texts.length - 1 && styles.separated]}
            >
              <Text style={styles.text}>{text}</Text>
              <View style={styles.arrow}>
                <UiIcon
                  iconName="arrow-right"
                  groupName="Feather"
                  size={12}
                  color={Colors.lightFont}
                  decorative
                />
              </View>
            </Pressable>
          ))}
        </View>
      );
    },
    [send],
  );
  return (
    <RoomModal
      testID="roomRing.repliesSheet"
      title={i18n.translate('title.modal.prepared.messages')}
      Button={OpeningButton}
      Content={Content}
    />
  );
}

export const PreparedMessages = memoInLanguage(PreparedMessagesView);
export default PreparedMessages;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  separated: { borderBottomWidth: 1, borderBottomColor: Colors.borderTitle },
  text: { flex: 1, fontSize: 16, color: Colors.lightFont },
  arrow: {
    width: 20,
    height: 20,
    borderRadius: 3,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
