/**
 * The forgotten-password form ("forgotPassword"): one e-mail field and the button that asks the
 * service to send a reset link. Each valid press asks again, also while an earlier request runs:
 * the dispatch hands back at once, and a notice tells how each request went.
 */
import { StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { Field, reduxForm } from 'redux-form';
import type { InjectedFormProps } from 'redux-form';
import { actions, i18n } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { UiBaseButton } from '../../../ui/buttons/UiBaseButton';
import { InputField } from '../../../ui/forms/InputField';
import { email, required } from '../../../ui/forms/validators';
import { UiIcon } from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';

export const FORGOT_PASSWORD_FORM = 'forgotPassword';

export interface ForgotPasswordValues {
  email?: string;
}

const emailRules = [required, email];

type Props = InjectedFormProps<ForgotPasswordValues>;

function ForgotPasswordView({ handleSubmit, submitting }: Props) {
  const press = () => {
    getPort('keyboard').dismiss();
    // Without an event or a handler, the form submits to its own `onSubmit`.
    void (handleSubmit as () => unknown)();
  };
  return (
    <KeyboardAwareScrollView
      testID="forgotPassword"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      enableOnAndroid
      enableResetScrollToCoords={false}
      keyboardOpeningTime={0}
      extraScrollHeight={120}
    >
      <View style={styles.intro}>
        <UiIcon
          decorative
          iconName="lock"
          groupName="Feather"
          size={100}
          color={Colors.primaryColor}
        />
        <Text accessibilityRole="header" style={styles.title}>
          {i18n.translate('forgotPassword.title')}
        </Text>
        <Text style={styles.description}>{i18n.translate('forgotPassword.description')}</Text>
      </View>
      <Field
        name="email"
        component={InputField}
        testID="forgotPassword.email"
        label={i18n.translate('forgotPassword.input')}
        validate={emailRules}
        keyboardType="email-address"
        inputMode="email"
        autoCorrect={false}
        autoCapitalize="none"
        clearTextOnFocus={false}
        returnKeyType="send"
        onSubmitEditing={press}
      />
      <UiBaseButton
        testID="forgotPassword.next"
        title={i18n.translate('signin.button.next').toUpperCase()}
        accessibilityRole="button"
        accessibilityLabel={i18n.translate('signin.button.next')}
        disabled={submitting}
        containerStyle={styles.button}
        onPress={press}
      />
    </KeyboardAwareScrollView>
  );
}

const ForgotPasswordForm = reduxForm<ForgotPasswordValues>({
  form: FORGOT_PASSWORD_FORM,
})(ForgotPasswordView);

/** The form bound to the store: a valid press asks for the link with the address as typed. */
export function ForgotPassword() {
  const dispatch = useDispatch<Dispatch<Action>>();
  return (
    <ForgotPasswordForm
      onSubmit={(values: ForgotPasswordValues) => {
        dispatch(actions.session.requestResetPassword(values.email ?? ''));
      }}
    />
  );
}

export default ForgotPassword;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.whiteBackground },
  content: { padding: 24, gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  intro: { alignItems: 'center', gap: 12, marginBottom: 8 },
  title: { fontWeight: 'bold', fontSize: 20, color: Colors.primaryColor, textAlign: 'center' },
  description: { fontSize: 15, color: Colors.secondaryColor, textAlign: 'center' },
  button: { marginTop: 8 },
});
