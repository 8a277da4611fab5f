/**
 * The group editor: a new group's or an owned group's name, description and colour. The button
 * takes one press per request: it waits until the host has opened what follows (the subscriber
 * editor after a creation, the conversation after an edit) or the failure's notice is up.
 */
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { useStore } from 'react-redux';
import { actions, i18n } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { UiRoundButton } from '../../../ui/buttons/UiRoundButton';
import { MAX_LENGTH } from '../../../ui/forms/validators';
import { useCompletedDispatch } from '../../../ui/hooks/useCompletedDispatch';
import { Colors } from '../../../ui/theme';
import { ColorSelector } from './ColorSelector';

/**
 * Inclusive: "ab" is too short, "abc" can be saved. The error line, the button and onValidate all
 * use this one limit.
 */
export const NAME_MIN_LENGTH = 3;

/**
 * What the form holds while it is being filled in. Each field is a string, empty when there is
 * nothing, so the text inputs always get a defined value.
 */
export interface GroupFields {
  name: string;
  description: string;
  color: string;
}

type Field = keyof GroupFields;

/**
 * The view knows nothing of the store: values come in through feed, and each change goes out as a
 * field name with its new text. The editing flag changes only the button's icon and label here.
 */
export interface FeedMulticastEditorViewProps {
  feed: GroupFields;
  updateFormValue(field: Field, value: string): void;
  onValidate(): void;
  editing?: boolean;
  busy?: boolean;
}

/** The editor's view: the colour block, the name with its error line, the description, the button. */
export function FeedMulticastEditorView({
  feed,
  updateFormValue,
  onValidate,
  editing = false,
  busy = false,
}: FeedMulticastEditorViewProps) {
  // Lets the keyboard's "next" key in the name field move the focus on to the description.
  const description = useRef<TextInput>(null);
  // An empty name shows no error, so a new form does not open with a complaint, yet the button
  // stays disabled. With 2 characters both the error and the disabled button show; with 3 the
  // error goes and the button works unless a request is running.
  const tooShort = feed.name.length > 0 && feed.name.length < NAME_MIN_LENGTH;
  const savable = feed.name.length >= NAME_MIN_LENGTH && !busy;
  return (
    <KeyboardAwareScrollView
      testID="groupEditor"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      enableOnAndroid
    >
      <ColorSelector color={feed.color} onChange={(color) => updateFormValue('color', color)} />
      <View style={styles.form}>
        <View style={styles.fields}>
          <TextInput
            testID="groupEditor.name"
            accessibilityLabel={i18n.translate('feed.dialog.multicast.placeholder')}
            placeholder={i18n.translate('feed.dialog.multicast.placeholder')}
            placeholderTextColor={Colors.secondaryColor}
            value={feed.name}
            onChangeText={(text) => updateFormValue('name', text)}
            maxLength={MAX_LENGTH.FEED_NAME}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            onSubmitEditing={() => description.current?.focus()}
            style={[styles.input, styles.name]}
          />
          {tooShort ? (
            <Text testID="groupEditor.error" style={styles.error}>
              {i18n.translate('feed.dialog.multicast.error', { minLength: NAME_MIN_LENGTH })}
            </Text>
          ) : null}
          <TextInput
            ref={description}
            testID="groupEditor.description"
            accessibilityLabel={i18n.translate('feed.modal.placeholder.groupDescription')}
            placeholder={i18n.translate('feed.modal.placeholder.groupDescription')}
            placeholderTextColor={Colors.secondaryColor}
            value={feed.description}
            onChangeText={(text) => updateFormValue('description', text)}
            maxLength={MAX_LENGTH.FEED_DESCRIPTION}
            multiline
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.input, styles.description]}
          />
        </View>
        <View style={styles.footer}>
          <UiRoundButton
            testID="groupEditor.validate"
            iconName={editing ? 'check' : 'arrow-right'}
            groupName="Feather"
            size={34}
            disabled={!savable}
            onPress={onValidate}
            accessibilityLabel={i18n.translate(
              editing ? 'generic.action.save' : 'generic.action.next',
            )}
          />
        </View>
      </View>
    </KeyboardAwareScrollView>
  );
}

/**
 * Store records are untyped here, so a missing or non-text value becomes an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The two props go together: editing without _feed opens with empty fields and sends nothing when
 * validated.
 */
export interface FeedMulticastEditorProps {
  editing?: boolean;
  _feed?: string;
}

/**
 * The only part of the store's state this editor reads. The lookup may give undefined for an id
 * that is not loaded.
 */
interface WithFeeds {
  entities: { feeds: Record<string, Record<string, unknown> | undefined> };
}

/** The editor bound to the store: its fields, taken once from the group when editing. */
export function FeedMulticastEditor({ editing = false, _feed }: FeedMulticastEditorProps) {
  // The store is taken without subscribing to it, so a later change to the group neither redraws
  // the form nor overwrites what the user has typed.
  const store = useStore<WithFeeds>();
  // The initialiser runs on the first render only: an editor that stays mounted keeps its fields
  // even if _feed changes. An empty colour falls back to companyColor just as a missing one does,
  // because the fallback uses || on the result of text.
  const [feed, setFeed] = useState<GroupFields>(() => {
    const record = editing && _feed ? store.getState().entities.feeds[_feed] : undefined;
    return {
      name: text(record?.name),
      description: text(record?.description),
      color: text(record?.color) || Colors.companyColor,
    };
  });
  // The busy flag goes down to the view, where it disables the button; both kinds of request below
  // go out through send.
  const { busy, send } = useCompletedDispatch();
  // Builds on the latest fields and not on those of this render, so two changes made before the
  // next render are both kept.
  const updateFormValue = (field: Field, value: string) =>
    setFeed((current) => ({ ...current, [field]: value }));
  const onValidate = () => {
    getPort('keyboard').dismiss();
    // Repeats the view's own limit, so that a short name sends nothing however this handler is
    // reached.
    if (feed.name.length < NAME_MIN_LENGTH) return;
    // A group always has a description: without one, its name stands for it.
    const description = feed.description || feed.name;
    // With the name "Ops" and no description, the request carries "Ops" for both. Only the request
    // is filled in this way; the description field on screen stays empty.
    const fields = { name: feed.name, description, color: feed.color };
    if (editing) {
      if (!_feed) return;
      // Sends all three fields, whether or not the user changed them.
      send(actions.feeds.requestPatchMulticastFeed(_feed, fields));
    } else {
      send(actions.feeds.requestPostMulticastFeed(fields));
    }
  };
  return (
    <FeedMulticastEditorView
      feed={feed}
      updateFormValue={updateFormValue}
      onValidate={onValidate}
      editing={editing}
      busy={busy}
    />
  );
}

export default FeedMulticastEditor;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.whiteBackground },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  form: { padding: 20, flexGrow: 1, justifyContent: 'space-between' },
  fields: { gap: 8 },
  input: {
    fontWeight: 'bold',
    fontSize: 24,
    color: Colors.primaryColor,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  name: { height: Platform.OS === 'ios' ? 40 : 60 },
  description: { minHeight: 40 },
  error: { color: Colors.busy },
  footer: { alignItems: 'flex-end', marginTop: 20 },
});
