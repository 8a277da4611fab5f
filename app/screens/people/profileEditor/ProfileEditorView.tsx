/*
 * Draws the own profile's editing form: a picture header that opens the image picker, two sections
 * of text fields built from a table, and a check button. It holds no field values itself; texts
 * come in through `parentState` and every keystroke goes back up through `onChange`. What it does
 * keep is a tally of blank required fields, fed by the inputs' `onError` and `onValid`, which
 * disables the check while any is blank. A picked picture passes through the cropper, and its path
 * is handed to `setPendingAvatar`; it then returns as `pendingAvatar` and replaces the stored
 * avatar in the header.
 */
import { useCallback, useReducer, useRef } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useStore } from 'react-redux';
import { i18n, selectors, utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { CROPPER_CANCELLED } from '../../../ports/avatarPicker/types';
import { getAvatarUrl } from '../../../ui/avatars/getAvatarUrl';
import type { AvatarModel } from '../../../ui/avatars/getAvatarUrl';
import UiRoundButton from '../../../ui/buttons/UiRoundButton';
import { MAX_LENGTH } from '../../../ui/forms/validators';
import { useLocalPicture } from '../../../ui/hooks/useLocalPicture';
import UiIcon from '../../../ui/icons/UiIcon';
import CategoryTitle from '../../../ui/lists/CategoryTitle';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';
import PictureHeaderScreen from '../parallax/PictureHeaderScreen';
import type { ProfileFields, TextKey } from './profileFields';
import UiProfileTextInput from './UiProfileTextInput';
import type { UiTextInputHandle } from './UiTextBaseInput';

/**
 * Used both as the header's height and as the width and height asked of the avatar URL, so
 * changing it changes the requested picture too.
 */
export const EDITOR_HEADER_HEIGHT = 250;
/**
 * Width and height handed to the cropper, equal so that the crop is square.
 */
export const AVATAR_SIZE = 500;
/**
 * Goes with both the log line of a cancelled crop and the captured exception of a failed one; the
 * tests look for this exact text.
 */
export const CROPPER_CONTEXT = 'catchCropper';

const logger = new utils.logger.Logger('profileEditor');

type SessionState = Parameters<typeof selectors.session.getUserId>[0];

export interface ProfileEditorViewProps {
  /**
   * Read only for the avatar URL; the texts on screen come from `parentState`.
   */
  model: AvatarModel;
  parentState: ProfileFields;
  onSave: () => void;
  onChange: (key: TextKey, value: string) => void;
  setPendingAvatar: (path: string) => void;
  /**
   * The path of a crop not yet saved, or null when there is none.
   */
  pendingAvatar: string | null;
}

interface Validity {
  formInvalid: boolean;
  invalidCount: number;
}

/**
 * Counts blank required fields, so that filling one does not enable the check while another is
 * still blank. With both names cleared the count is 2; the first 'valid' finds 2, keeps
 * `formInvalid` true and leaves 1; the second finds 1, clears the flag and leaves 0. This relies
 * on each field sending 'error' before 'valid' and alternating from there, as `UiProfileTextInput`
 * does; a repeated report would put the count out of step.
 */
function validity(state: Validity, event: 'error' | 'valid'): Validity {
  if (event === 'error') return { formInvalid: true, invalidCount: state.invalidCount + 1 };
  return {
    formInvalid: state.invalidCount === 1 ? false : state.formInvalid,
    invalidCount: state.invalidCount - 1,
  };
}

/**
 * One row of the form. `label` is a translation key, looked up at drawing, and `key` names the
 * value in `ProfileFields` as well as the input's test id and its entry in `inputs`.
 */
interface FieldRow {
  key: TextKey;
  label: string;
  maxLength: number;
  required?: boolean;
  multiline?: boolean;
  /** The field the return key moves to. */
  next?: TextKey;
}

/**
 * A drawing height after which the field stops growing, not a number of characters; that limit is
 * `MAX_LENGTH.USER_BIOGRAPHY`.
 */
const BIOGRAPHY_MAX_HEIGHT = 250;

/** The fields in screen order, under their section titles. */
const SECTIONS: readonly { key: string; title: string; fields: readonly FieldRow[] }[] = [
  {
    key: 'global',
    title: 'profile.edit.title.global',
    fields: [
      {
        key: 'lastname',
        label: 'profile.edit.lastname',
        maxLength: MAX_LENGTH.USER_LASTNAME,
        required: true,
        next: 'firstname',
      },
      {
        key: 'firstname',
        label: 'profile.edit.firstname',
        maxLength: MAX_LENGTH.USER_FIRSTNAME,
        required: true,
        next: 'biography',
      },
      {
        key: 'biography',
        label: 'profile.edit.bio',
        maxLength: MAX_LENGTH.USER_BIOGRAPHY,
        multiline: true,
      },
    ],
  },
  {
    key: 'career',
    title: 'profile.career.title',
    fields: [
      {
        key: 'title',
        label: 'profile.edit.status',
        maxLength: MAX_LENGTH.USER_TITLE,
        next: 'company',
      },
      {
        key: 'company',
        label: 'profile.edit.company',
        maxLength: MAX_LENGTH.COMPANY_NAME,
        next: 'education',
      },
      { key: 'education', label: 'profile.edit.education', maxLength: MAX_LENGTH.USER_EDUCATION },
    ],
  },
];

/**
 * A thrown value can be anything, so its message is read only once it is known to be a record.
 */
const messageOf = (error: unknown): unknown => (isRecord(error) ? error.message : undefined);

/** The own profile's fields and picture, and the check button that saves them. */
export function ProfileEditor({
  model,
  parentState,
  onSave,
  onChange,
  setPendingAvatar,
  pendingAvatar,
}: ProfileEditorViewProps) {
  const store = useStore<SessionState>();
  // A reducer instead of plain state, because two fields may report in the same pass and each
  // report has to build on the count left by the one before.
  const [{ formInvalid }, report] = useReducer(validity, { formInvalid: false, invalidCount: 0 });
  const handleError = useCallback(() => report('error'), []);
  const handleValid = useCallback(() => report('valid'), []);
  // Each field's handle, for the return key's move to the next one.
  const inputs = useRef<Partial<Record<TextKey, UiTextInputHandle | null>>>({});

  // One picker at a time: a second tap while it shows opens nothing.
  const picking = useRef(false);
  // Runs picker, then cropper, then stores the path. Each way out before `setPendingAvatar` leaves
  // the earlier pending picture as it was.
  const showImagePicker = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    // Taken before the first await, since the session may change while the picker or cropper is
    // open; it is compared again once the crop arrives.
    const owner = selectors.session.getUserId(store.getState());
    try {
      const picker = getPort('avatarPicker');
      const response = await picker.showImagePicker({
        title: i18n.translate('profile.avatar.title'),
        cancelButtonTitle: i18n.translate('alert.button.cancel'),
        takePhotoButtonTitle: i18n.translate('profile.avatar.takePhoto'),
        chooseFromLibraryButtonTitle: i18n.translate('profile.avatar.fromLibrary'),
        storageOptions: { skipBackup: true, path: 'images' },
      });
      const picked = response.assets?.[0];
      // Cancelled, failed or without a path: there is nothing to crop. The return still passes
      // through `finally`, so the next tap can open the picker again.
      if (response.didCancel || response.errorCode || !picked?.uri) return;
      try {
        const image = await picker.openCropper({
          path: picked.uri,
          width: AVATAR_SIZE,
          height: AVATAR_SIZE,
        });
        // A picture cropped for a session that has ended is not the next user's.
        if (selectors.session.getUserId(store.getState()) === owner) setPendingAvatar(image.path);
      } catch (error) {
        // Backing out of the cropper is a normal choice and is only logged; any other failure is
        // captured as an exception. Neither reaches the outer catch.
        if (messageOf(error) === CROPPER_CANCELLED) logger.log(CROPPER_CONTEXT, messageOf(error));
        else utils.errorHandler.captureException(error, CROPPER_CONTEXT);
      }
    } catch (error) {
      // A picker that fails changes nothing; the user may try again.
      logger.warn('picker failed', messageOf(error));
    } finally {
      // Runs on success, early return and failure alike. Without it one cancelled picker would
      // leave the camera button dead until the editor is opened anew.
      picking.current = false;
    }
  }, [setPendingAvatar, store]);

  // Called even when nothing is pending, because hooks must run in the same order at each drawing.
  const pendingPicture = useLocalPicture(pendingAvatar);
  // A pending crop wins over the stored avatar, so the user sees the new picture before saving.
  const picture = pendingAvatar
    ? pendingPicture
    : getAvatarUrl(model, EDITOR_HEADER_HEIGHT, EDITOR_HEADER_HEIGHT);
  const avatarLabel = i18n.translate('profile.avatar.title');
  const saveLabel = i18n.translate('generic.action.save');
  const required = i18n.translate('profile.edit.required');

  return (
    <PictureHeaderScreen
      testID="profileEditor"
      picture={picture}
      headerHeight={EDITOR_HEADER_HEIGHT}
      renderForeground={() => (
        <TouchableOpacity
          testID="profileEditor.avatar"
          style={styles.foreground}
          onPress={showImagePicker}
          accessibilityRole="button"
          accessibilityLabel={avatarLabel}
        >
          <UiIcon
            testID="profileEditor.avatar.camera"
            iconName="camera"
            groupName="Ionicons"
            size={32}
            color={Colors.lightFont}
            decorative
          />
        </TouchableOpacity>
      )}
      renderAction={(style) => (
        <UiRoundButton
          testID="profileEditor.save"
          style={style}
          iconName="check"
          groupName="Feather"
          size={30}
          onPress={onSave}
          disabled={formInvalid}
          accessibilityLabel={saveLabel}
        />
      )}
    >
      <View style={styles.body}>
        {SECTIONS.map((section) => (
          <View key={section.key}>
            <CategoryTitle
              testID={`profileEditor.section.${section.key}`}
              label={i18n.translate(section.title)}
            />
            <View style={styles.fields}>
              {section.fields.map((field) => (
                <UiProfileTextInput
                  key={field.key}
                  ref={(handle) => {
                    // This function is new at each drawing, so React calls the old one with null
                    // and the new one with the handle; that is why the record's type admits null.
                    inputs.current[field.key] = handle;
                  }}
                  testID={`profileEditor.${field.key}`}
                  label={i18n.translate(field.label)}
                  value={parentState[field.key]}
                  onChangeText={(text) => onChange(field.key, text)}
                  {...(field.required
                    ? { emptyError: required, onError: handleError, onValid: handleValid }
                    : {})}
                  maxLength={field.maxLength}
                  {...(field.multiline
                    ? { multiline: true, maxHeight: BIOGRAPHY_MAX_HEIGHT }
                    : {
                        returnKeyType: 'next' as const,
                        // Biography is multiline and does not get this handler: there the return
                        // key is left for line breaks. Submitting lastname moves to firstname, and
                        // firstname to biography.
                        onSubmitEditing: () => {
                          // Education has no `next`, so submitting it moves nowhere.
                          if (field.next) inputs.current[field.next]?.focus();
                        },
                      })}
                />
              ))}
            </View>
          </View>
        ))}
      </View>
    </PictureHeaderScreen>
  );
}

export default ProfileEditor;

/**
 * Declared below the component that uses it, which works because the component's body runs only
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  foreground: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: {
    backgroundColor: Colors.whiteBackground,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 300,
  },
  fields: { marginTop: 20 },
});
