/**
 * The login form ("defaultLogin"): the login (an e-mail address, or in company mode a login and
 * the company), the password, the sign-in button. The button is held while a login runs; the
 * keyboard's "go" still submits, and the newer login replaces the running one (the session
 * keeps only the latest).
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { Field, reduxForm } from 'redux-form';
import type { InjectedFormProps } from 'redux-form';
import { actions, i18n } from '../../../../connector';
import type { SessionState } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { Config } from '../../../startup/config';
import { UiBaseButton } from '../../../ui/buttons/UiBaseButton';
import { UiTouchableIcon } from '../../../ui/buttons/UiTouchableIcon';
import { InputField } from '../../../ui/forms/InputField';
import { email, required } from '../../../ui/forms/validators';
import { UiIcon } from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { PolicyLabel } from '../common/PolicyLabel';
import { composeLogin } from './companyLogin';
import { loginServerNotice } from './serverNotice';

/**
 * The key under which redux-form keeps this form's state in the store.
 */
export const LOGIN_FORM = 'defaultLogin';

/**
 * The fields are optional because redux-form holds no value for a field that is still untouched or
 * has been emptied.
 */
export interface LoginValues {
  login?: string;
  password?: string;
  companyName?: string;
}

export interface LoginInputsProps {
  companyRequired?: boolean;
}

interface WithSession {
  session: SessionState;
}

/**
 * The rules run in order and the first error is shown, so an empty login is reported as missing
 * rather than as a malformed address. The arrays live outside the component because redux-form
 * registers a field again whenever its `validate` prop is a new array.
 */
const emailRules = [required, email];
// In company mode the login is no address: the address is built from it.
const loginRules = [required];
const passwordRules = [required];
const companyRules = [required];

/**
 * A setting that is missing or not a string counts as no suffix.
 */
function suffix(): string {
  return typeof Config.companyLoginSuffix === 'string' ? Config.companyLoginSuffix : '';
}

/**
 * Returns a renderer, not an element. `styles` is declared further down the module and is not yet
 * initialised when the icons below are made; it is read only when the renderer runs. Reading it
 * outside the inner function would throw while the module loads.
 */
function icon(iconName: string, groupName = 'Feather') {
  return () => (
    <UiIcon
      decorative
      iconName={iconName}
      groupName={groupName}
      size={20}
      color={Colors.whiteFaded}
      iconContainerStyle={styles.leftIcon}
    />
  );
}

const userIcon = icon('user');
const lockIcon = icon('lock');
const buildingIcon = icon('building', 'FontAwesome');

type Props = LoginInputsProps & InjectedFormProps<LoginValues, LoginInputsProps>;

/**
 * Drawn inside `reduxForm`, which supplies `handleSubmit` and `submitting`. Whether the password
 * is shown is local state, so it is hidden again whenever the form is mounted anew.
 */
function LoginInputsView({ companyRequired = false, handleSubmit, submitting }: Props) {
  const processing = useSelector((state: WithSession) => state.session.processing);
  const loginError = useSelector((state: WithSession) => state.session.loginError);
  const [passwordShown, setPasswordShown] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  // Stays null outside company mode, where the company field is not drawn; hence the optional call
  // when focus moves on.
  const companyRef = useRef<TextInput>(null);
  // `onSubmit` below returns no promise, so `submitting` does not span the login request. The
  // session's `processing` is what holds the button during it.
  const busy = submitting || processing;
  const server = loginServerNotice();

  // Shared by the button and the last field's "go" key. It does not look at `busy`, which is why
  // the key still submits while the button is held. The fields' rules run first, and `onSubmit` is
  // called only when they pass.
  const submit = () => {
    // Without an event or a handler, the form submits to its own `onSubmit`.
    void (handleSubmit as () => unknown)();
  };
  // The same text also serves as the accessibility label, because a placeholder vanishes once
  // something is typed.
  const placeholder = (key: string) => ({
    placeholder: i18n.translate(key),
    accessibilityLabel: i18n.translate(key),
  });

  // The return key walks through the fields: login, password, then submit; in company mode, login,
  // password, company, then submit. The password's key label and its action both depend on
  // `companyRequired` and must change together.
  return (
    <View testID="loginInputs" style={styles.form}>
      {loginError ? (
        <Text testID="loginInputs.error" style={styles.error}>
          {loginError}
        </Text>
      ) : null}
      <Field
        name="login"
        component={InputField}
        testID="email"
        {...placeholder(companyRequired ? 'login.input.yourLogin' : 'login.input.yourEmail')}
        validate={companyRequired ? loginRules : emailRules}
        keyboardType="email-address"
        inputMode="email"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        renderLeftAccessory={userIcon}
        {...fieldLook}
      />
      <Field
        name="password"
        component={InputField}
        testID="password"
        customRef={passwordRef}
        {...placeholder('login.input.yourPassword')}
        validate={passwordRules}
        secureTextEntry={!passwordShown}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType={companyRequired ? 'next' : 'go'}
        onSubmitEditing={() => (companyRequired ? companyRef.current?.focus() : submit())}
        renderLeftAccessory={lockIcon}
        renderRightAccessory={() => (
          <UiTouchableIcon
            testID="password.toggle"
            iconName={passwordShown ? 'eye-off' : 'eye'}
            groupName="Feather"
            size={20}
            color={Colors.whiteFaded}
            style={styles.rightIcon}
            onPress={() => setPasswordShown((shown) => !shown)}
            accessibilityLabel={i18n.translate(
              passwordShown ? 'login.password.hide' : 'login.password.show',
            )}
          />
        )}
        {...fieldLook}
      />
      {companyRequired ? (
        <Field
          name="companyName"
          component={InputField}
          testID="companyName"
          customRef={companyRef}
          {...placeholder('login.input.yourCompany')}
          validate={companyRules}
          keyboardType="email-address"
          autoCapitalize="none"
          returnKeyType="go"
          onSubmitEditing={submit}
          renderLeftAccessory={buildingIcon}
          {...fieldLook}
        />
      ) : null}
      <UiBaseButton
        testID="loginButton"
        title={i18n.translate(busy ? 'generic.loading' : 'login.button.connect')}
        disabled={busy}
        containerStyle={styles.button}
        onPress={submit}
      />
      {server ? (
        <Text testID="loginScreen.server" style={styles.server}>
          {i18n.translate('loginScreen.server', { env: server.env, host: server.host })}
        </Text>
      ) : null}
      <PolicyLabel tint="dark" />
    </View>
  );
}

/**
 * Wrapped once at module level. Wrapping inside `LoginInputs` would make a new component type on
 * every drawing, which would remount the fields and lose the focus.
 */
const LoginInputsForm = reduxForm<LoginValues, LoginInputsProps>({ form: LOGIN_FORM })(
  LoginInputsView,
);

/** The form bound to the store; a valid submit dispatches `login` with the composed login. */
export function LoginInputs({ companyRequired = false }: LoginInputsProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const onSubmit = (values: LoginValues) => {
    // The company is passed on only in company mode, so a value left in the form from that mode
    // cannot alter a plain e-mail login.
    const login = composeLogin(
      values.login ?? '',
      companyRequired ? values.companyName : undefined,
      suffix(),
    );
    getPort('keyboard').dismiss();
    // The password goes out exactly as typed. The fallback to an empty string satisfies the
    // optional type; the `required` rule has already stopped an empty password.
    dispatch(actions.session.login(login, values.password ?? ''));
  };
  return <LoginInputsForm companyRequired={companyRequired} onSubmit={onSubmit} />;
}

export default LoginInputs;

/**
 * Declared after the components that use it, which works because they read it only while drawing.
 * `fieldLook` below builds on it and so has to come after it.
 */
const styles = StyleSheet.create({
  form: { width: '100%', gap: 4 },
  error: { color: Colors.error, textAlign: 'center', marginBottom: 4 },
  field: { paddingTop: 8 },
  fieldBox: { backgroundColor: Colors.whiteUltraFaded, borderRadius: 6, height: 50 },
  input: { color: Colors.lightFont },
  leftIcon: { marginLeft: 12 },
  rightIcon: { marginRight: 12 },
  button: { marginTop: 16 },
  server: { color: Colors.whiteFaded, fontSize: 12, textAlign: 'center', marginTop: 8 },
});

// The dark form's look of every field: a faded white fill, white text, faded placeholders.
const fieldLook = {
  containerStyle: styles.field,
  inputContainerStyle: styles.fieldBox,
  inputStyle: styles.input,
  placeholderTextColor: Colors.whiteFaded,
  selectionColor: Colors.companyColor,
};
