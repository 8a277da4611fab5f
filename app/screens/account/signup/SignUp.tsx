/**
 * The workspace sign-up ("signup" form), in two steps: the workspace (its name, whether its
 * users can reach the whole network, its subdomain, checked against the service as it is
 * typed), then its administrator. "Sign in" creates the workspace and signs the administrator
 * in; it ignores presses until that has ended, well or not.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { Field, getFormValues, reduxForm } from 'redux-form';
import type { InjectedFormProps, WrappedFieldProps } from 'redux-form';
import { i18n } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { Config } from '../../../startup/config';
import { createCompany } from '../../../startup/features/company/actions';
import { UiBaseButton } from '../../../ui/buttons/UiBaseButton';
import { UiTouchableIcon } from '../../../ui/buttons/UiTouchableIcon';
import { InputField } from '../../../ui/forms/InputField';
import type { InputFieldProps } from '../../../ui/forms/InputField';
import { alphaNumeric, email, maxLength, minLength, required } from '../../../ui/forms/validators';
import type { Validator } from '../../../ui/forms/validators';
import { useCompletedDispatch } from '../../../ui/hooks/useCompletedDispatch';
import { Colors } from '../../../ui/theme';
import { PolicyLabel } from '../common/PolicyLabel';
import {
  checkSubdomainOnce,
  isSubdomainFree,
  isSubdomainTaken,
  subdomainError,
} from './subdomainCheck';

/**
 * The name joins three places: `reduxForm` stores the values under it, `getFormValues` reads them
 * back, and the tests look in `state.form.signup`. Under a different name the selector would find
 * nothing, and the preview and the taken check would work on an empty subdomain.
 */
export const SIGNUP_FORM = 'signup';

/**
 * Every field is optional because the form starts with `isPublic` alone and the others appear as
 * they are typed. `SignUp` turns the absent ones into empty strings before it builds the action.
 */
export interface SignupValues {
  name?: string;
  isPublic?: boolean;
  subdomain?: string;
  lastname?: string;
  firstname?: string;
  title?: string;
  email?: string;
  password?: string;
}

/**
 * Built once, outside the components: `minLength(2)` returns a new function at each call, and
 * redux-form registers a field again when its `validate` functions change, which inline rules
 * would cause at every render.
 */
const nameRules = [required, minLength(2), maxLength(100)];
/**
 * Used twice, by the field for its message and by `checkTypedSubdomain` to decide whether to ask
 * the service. Sharing one list keeps a refused value such as `new-co` from being sent.
 */
const subdomainRules = [required, minLength(2), maxLength(63), alphaNumeric];
const emailRules = [required, email];
const passwordRules = [required, minLength(6)];

/**
 * A rule answers undefined when the value passes. For `a`, `required` passes, then `minLength(2)`
 * returns an error, so the result is true and the later rules are not run.
 */
function fails(rules: Validator[], value: unknown): boolean {
  return rules.some((rule) => rule(value) !== undefined);
}

/**
 * The form's asynchronous validation of the subdomain, on each change and at each submit. It
 * checks the value just typed (the form's own record of the field's rules still describes the
 * previous one) and never reports an error to the form: the caches say what the field shows.
 */
async function checkTypedSubdomain(values: SignupValues): Promise<void> {
  // A value that breaks a rule leaves here without a request and without a cache entry, so this
  // check does not make it count as free.
  if (fails(subdomainRules, values.subdomain)) return;
  // Awaited so that `asyncValidating` lasts until the answer is in the caches. Writing to a cache
  // renders nothing by itself: the end of the validation changes the form's props, and that render
  // reads the new answer.
  await checkSubdomainOnce(values.subdomain);
}

function text(key: string, values?: Record<string, string>): string {
  return i18n.translate(key, values);
}

/**
 * redux-form hands an empty string for a field without a value, so the comparison with true gives
 * the switch a real boolean. The new boolean goes straight to `onChange`, as there is no event to
 * unwrap.
 */
function SwitchField({ input, testID }: WrappedFieldProps & { testID: string }) {
  return (
    <Switch
      testID={testID}
      accessibilityLabel={text('signup.isPublic.detail', { name: String(Config.name) })}
      value={input.value === true}
      onValueChange={(value) => input.onChange(value)}
      trackColor={{ true: Colors.companyColor, false: Colors.border }}
    />
  );
}

/**
 * What `SignUp` passes through the `reduxForm` wrapper to the view, beside the props redux-form
 * injects.
 */
interface OwnProps {
  busy: boolean;
  createWorkspace(values: SignupValues): void;
}

type Props = OwnProps & InjectedFormProps<SignupValues, OwnProps>;

/**
 * Both steps belong to one mounted form, so changing step unmounts fields but keeps their values
 * in the store. Rules given to a `Field` apply while it is mounted, which is why "Next" can submit
 * with the administrator's required fields still empty.
 */
function SignUpView({
  busy,
  createWorkspace,
  handleSubmit,
  submitting,
  asyncValidating,
  valid,
}: Props) {
  const [step, setStep] = useState<0 | 1>(0);
  const [securePassword, setSecurePassword] = useState(true);
  // The selector gives undefined while the form has no values in the store; the empty object lets
  // the reads of `values.subdomain` below work then too.
  const values = useSelector(
    (state) => (getFormValues(SIGNUP_FORM)(state as never) ?? {}) as SignupValues,
  );
  const insets = useSafeAreaInsets();
  // redux-form may put the name of the field being checked here instead of true, hence the
  // conversion.
  const checking = Boolean(asyncValidating);
  // Read from the module's cache at each render, not from form state, so a subdomain learnt in an
  // earlier opening disables the button without waiting for an answer.
  const taken = isSubdomainTaken(values.subdomain);
  const subdomain = values.subdomain ?? '';
  // `||` also covers the empty string left after erasing the field: the translated label then
  // stands between angle brackets. Otherwise the text appears as typed, `MyTeam` keeping its
  // capitals although the check uses lower case.
  const preview = `https://${subdomain || `<${text('signup.label.subdomain')}>`}.${String(Config.webDomain)}`;

  // Submitting runs the mounted fields' rules, then the subdomain check, then the handler. A
  // failed rule stops before the handler and marks the fields as touched.
  const next = () => {
    // Without an event, the form submits to the handler given.
    void (
      handleSubmit((typed: SignupValues) => {
        // Runs after the submit's own check has filled the caches, and uses the values submitted
        // rather than those of the render that was pressed. A subdomain just found taken has left
        // the free cache, so the step stays.
        if (isSubdomainFree(typed.subdomain)) setStep(1);
      }) as () => unknown
    )();
  };
  // Reached from the button and from the keyboard's "go" key on the password, which does not pass
  // through the button's `disabled`; the conditions must therefore be tested here as well.
  const signIn = () => {
    getPort('keyboard').dismiss();
    // Leaving on `!valid` before `handleSubmit` also means that no field is touched, so an
    // incomplete form shows no new messages.
    if (checking || !valid || busy) return;
    void (handleSubmit(createWorkspace) as () => unknown)();
  };

  // A plain function returning an element, not a component: a component type created here would
  // differ at each render, and the input would be remounted and lose focus while typing. The label
  // key follows the field's name except for `name`, which uses `signup.label.company`.
  const field = (
    name: keyof SignupValues,
    rules: Validator[],
    extra: Omit<Partial<InputFieldProps>, 'input' | 'meta'> = {},
  ) => (
    <Field
      name={name}
      component={InputField}
      testID={`signup.${name}`}
      label={text(`signup.label.${name === 'name' ? 'company' : name}`)}
      validate={rules}
      autoCorrect={false}
      autoCapitalize="none"
      clearTextOnFocus={false}
      props={extra}
    />
  );

  // With "handled", a press on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. On Android the bottom padding grows by the system inset: an inset
  // of 16 gives 40.
  return (
    <KeyboardAwareScrollView
      testID="signup"
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        Platform.OS === 'android' ? { paddingBottom: 24 + insets.bottom } : null,
      ]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      enableOnAndroid
      extraScrollHeight={Platform.OS === 'ios' ? 120 : 190}
    >
      {step === 0 ? (
        <View testID="signup.workspace" style={styles.step}>
          <Text accessibilityRole="header" style={styles.title}>
            {text('signup.workspace.title')}
          </Text>
          <Text style={styles.intro}>
            {text('signup.workspace.intro', { name: String(Config.name) })}
          </Text>
          {field('name', nameRules)}
          <View style={styles.switchRow}>
            <Text style={styles.switchText}>
              {text('signup.isPublic.detail', { name: String(Config.name) })}
            </Text>
            <Field name="isPublic" component={SwitchField} testID="signup.isPublic" />
          </View>
          {field('subdomain', subdomainRules, {
            myError: subdomainError(values.subdomain) ?? undefined,
          })}
          <Text testID="signup.preview" numberOfLines={1} style={styles.preview}>
            {preview}
          </Text>
          <UiBaseButton
            testID="signup.next"
            title={text('generic.action.next')}
            disabled={checking || taken}
            containerStyle={styles.button}
            onPress={next}
          />
        </View>
      ) : (
        <View testID="signup.administrator" style={styles.step}>
          <TouchableOpacity
            testID="signup.back"
            accessibilityRole="button"
            accessibilityLabel={`< ${text('signup.workspace.title')}`}
            onPress={() => setStep(0)}
          >
            <Text style={styles.back}>{`< ${text('signup.workspace.title')}`}</Text>
          </TouchableOpacity>
          <Text accessibilityRole="header" style={styles.title}>
            {text('signup.account.title')}
          </Text>
          <Text style={styles.intro}>{text('signup.account.intro')}</Text>
          {field('lastname', nameRules)}
          {field('firstname', nameRules)}
          {field('title', nameRules)}
          {field('email', emailRules, { keyboardType: 'email-address', inputMode: 'email' })}
          {field('password', passwordRules, {
            secureTextEntry: securePassword,
            enablesReturnKeyAutomatically: true,
            returnKeyType: 'go',
            onSubmitEditing: signIn,
            // Icon and label both describe what the press will do, so they say "show" while the
            // password is hidden.
            renderRightAccessory: () => (
              <UiTouchableIcon
                testID="signup.password.toggle"
                iconName={securePassword ? 'visibility' : 'visibility-off'}
                groupName="MaterialIcons"
                size={24}
                color={Colors.primaryMenuBg}
                style={styles.toggle}
                onPress={() => setSecurePassword((secure) => !secure)}
                accessibilityLabel={text(
                  securePassword ? 'login.password.show' : 'login.password.hide',
                )}
              />
            ),
          })}
          <PolicyLabel tint="bright" />
          <UiBaseButton
            testID="signup.submit"
            title={text(busy ? 'generic.loading' : 'login.button.connect')}
            disabled={submitting || taken || busy}
            containerStyle={styles.button}
            onPress={signIn}
          />
        </View>
      )}
    </KeyboardAwareScrollView>
  );
}

/**
 * Created once at module level, since wrapping inside `SignUp` would make a new component type at
 * each render and remount the form. The switch starts on through `initialValues`.
 */
const SignUpForm = reduxForm<SignupValues, OwnProps>({
  form: SIGNUP_FORM,
  initialValues: { isPublic: true },
  asyncValidate: checkTypedSubdomain,
  // On each change and at each submit; not on leaving the field, which checks the same value
  // again: a press on "Next" moves the focus first, and the button, disabled by that check, lost
  // the press under the pointer.
  asyncChangeFields: ['subdomain'],
  // Asked with the value just typed (see checkTypedSubdomain), whatever the previous one was.
  shouldAsyncValidate: ({ trigger, pristine, initialized }) =>
    trigger === 'submit' ? !pristine || !initialized : true,
})(SignUpView);

/** The form bound to the store: its last step dispatches `createCompany` with every value. */
export function SignUp() {
  // `busy` goes down to the view, where it blocks further presses and changes the button's title.
  // The fallbacks below satisfy the action's string types, and an `isPublic` without a value is
  // sent as false.
  const { busy, send } = useCompletedDispatch();
  const createWorkspace = (values: SignupValues) => {
    send(
      createCompany({
        name: values.name ?? '',
        isPublic: values.isPublic === true,
        subdomain: values.subdomain ?? '',
        lastname: values.lastname ?? '',
        firstname: values.firstname ?? '',
        title: values.title ?? '',
        email: values.email ?? '',
        password: values.password ?? '',
      }),
    );
  };
  return <SignUpForm busy={busy} createWorkspace={createWorkspace} />;
}

export default SignUp;

/**
 * Declared after the components that use it, which works because they read it when they render,
 * once the module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.whiteBackground },
  content: { padding: 24, width: '100%', maxWidth: 520, alignSelf: 'center' },
  step: { gap: 8 },
  title: {
    fontWeight: 'bold',
    fontSize: 20,
    color: Colors.primaryColor,
    textAlign: 'center',
    marginTop: 8,
  },
  intro: { fontSize: 14, color: Colors.secondaryColor, textAlign: 'justify' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  switchText: { flex: 1, fontSize: 14, color: Colors.primaryColor },
  preview: { fontSize: 13, color: Colors.secondaryColor, marginTop: 4 },
  button: { marginTop: 16, maxWidth: 120, width: '100%', alignSelf: 'center' },
  back: { color: Colors.companyColor, fontSize: 14, fontWeight: '600' },
  toggle: { marginRight: 8 },
});
