/*
 * Draws the typing users that the store holds for one conversation as a single line of text. The
 * selected list goes through formatTyping, which settles both the wording and, by returning
 * undefined, whether anything is drawn.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { selectors } from '../../../../connector';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { Colors } from '../../../ui/theme';
import { formatTyping } from './formatTyping';
import type { TypingUser } from './formatTyping';

/**
 * Derived from the selector's first parameter, so it follows the connector's state type without a
 * second declaration.
 */
type TypingState = Parameters<typeof selectors.feeds.getTypingUsers>[0];

export interface TypingUsersProps {
  _feed: string;
}

/** The line naming who is typing in the conversation; nothing while nobody is. */
export function TypingUsers({ _feed }: TypingUsersProps) {
  // Keeps its identity until _feed changes, so a redraw does not hand the hook a new selector.
  const select = useCallback(
    (state: TypingState) => selectors.feeds.getTypingUsers(state, _feed),
    [_feed],
  );
  const users = useDeepEqualSelector(select) as TypingUser[] | null | undefined;
  const text = formatTyping(users);
  if (text === undefined) return null;
  return (
    <View style={styles.line} testID="composer.typing">
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="clip">
        {text}
      </Text>
    </View>
  );
}

export default TypingUsers;

const styles = StyleSheet.create({
  line: {
    height: 30,
    justifyContent: 'center',
    paddingLeft: 25,
    backgroundColor: Colors.secondaryActive,
  },
  text: { fontSize: 12, color: Colors.blackSoftFaded },
});
