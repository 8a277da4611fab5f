/*
 * Lets the user type an activity and send it, either as a new one or in place of an existing one.
 * Route parameters are checked first, and when both an id and a text are present an effect copies
 * the text into the field and turns editing on. Sending picks the edit or the create action from
 * that state and hands it to useCompletedDispatch, whose busy flag locks the button until the
 * answer.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { actions, i18n } from '../../../../connector';
import { back } from '../../../navigation/navigationService';
import { MAX_LENGTH } from '../../../ui/forms/validators';
import { useCompletedDispatch } from '../../../ui/hooks/useCompletedDispatch';
import { Colors } from '../../../ui/theme';
import { getButtonStyle } from './buttonStyle';

export interface SendActivityRoute {
  /**
   * Left unknown because the navigator passes them unchecked; nonEmptyText narrows them.
   */
  params?: { _activity?: unknown; content?: unknown };
}

export interface SendActivityProps {
  route?: SendActivityRoute;
}

/**
 * An empty string counts as absent, like a value of another type.
 */
const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Writes a new activity, or rewrites an own one (the route names its id and text). The screen
 * stays, with its text, until the service has answered: it closes on success; on a failure the
 * connector's notice shows over the text, which can be sent again. Presses are ignored meanwhile.
 */
export function SendActivity({ route }: SendActivityProps) {
  const _activity = nonEmptyText(route?.params?._activity);
  const content = nonEmptyText(route?.params?.content);
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const { busy, send } = useCompletedDispatch();

  useEffect(() => {
    // Both are needed: an id without a text leaves the field empty and the screen creating. New
    // parameters replace whatever has been typed.
    if (_activity !== undefined && content !== undefined) {
      setEditing(true);
      setText(content);
    }
  }, [_activity, content]);

  // Blanks alone are nothing to share; what is sent is the text as typed.
  const enabled = text.trim() !== '' && !busy;
  const onSend = () => {
    // Repeats the button's disabled state, so the handler itself never sends blanks or a second
    // request while one is running.
    if (!enabled) return;
    const action =
      editing && _activity !== undefined
        ? actions.activities.editActivity(_activity, text)
        : actions.activities.createNewActivity(text);
    // The callback is kept for completion; clearing or going back right after dispatching would
    // lose the text when the request fails.
    send(action, () => {
      setText('');
      back();
    });
  };
  const label = i18n.translate('activity.button.send');

  // The input handler cuts to MAX_LENGTH.FEEDITEM itself, besides the maxLength property, so typed
  // or pasted text in the state keeps within the limit.
  return (
    <View style={styles.screen} testID="sendActivity">
      <TextInput
        testID="sendActivity.input"
        style={styles.input}
        value={text}
        onChangeText={(value) => setText(value.slice(0, MAX_LENGTH.FEEDITEM))}
        placeholder={i18n.translate('activity.placeholder')}
        placeholderTextColor={Colors.secondaryColor}
        accessibilityLabel={i18n.translate('activity.placeholder')}
        maxLength={MAX_LENGTH.FEEDITEM}
        underlineColorAndroid="transparent"
        textAlignVertical="top"
        multiline
        autoFocus
      />
      <View style={styles.bar}>
        <Pressable
          testID="sendActivity.send"
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled, busy }}
          disabled={!enabled}
          onPress={onSend}
          style={[styles.button, getButtonStyle(enabled)]}
        >
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default SendActivity;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteBackground, paddingTop: 10 },
  input: {
    flex: 1,
    fontSize: 18,
    color: Colors.primaryColor,
    paddingLeft: 20,
    paddingRight: 20,
  },
  bar: {
    borderTopWidth: 1,
    borderTopColor: Colors.border,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: 20,
  },
  button: { borderRadius: 100, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { fontSize: 16, fontWeight: '500', color: Colors.lightFont },
});
