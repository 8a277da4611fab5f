/**
 * The sign-in screen until its own arrives: e-mail and password; an e-mail with several
 * workspaces offers them in the action menu.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { Field, reduxForm } from 'redux-form';
import type { InjectedFormProps } from 'redux-form';
import { actions } from '../../../connector';
import type { SessionState } from '../../../connector';
import { UiBaseButton } from '../../ui/buttons/UiBaseButton';
import { InputField } from '../../ui/forms/InputField';
import { email, required } from '../../ui/forms/validators';
import { withActionMenu } from '../../ui/menus/withActionMenu';
import type { ActionMenuProps } from '../../ui/menus/withActionMenu';

/**
 * The one slice of the store that the selectors in this file read.
 */
interface WithSession {
  session: SessionState;
}

interface SignInValues {
  email?: string;
  password?: string;
}

/**
 * Both rule lists live outside the component so that `Field` gets the same array at each render;
 * redux-form registers a field again when its `validate` prop changes.
 */
const emailRules = [required, email];
const passwordRules = [required];

/**
 * Accounts arrive untyped, so each level is checked before it is read. `{ company: { name: 'Acme'
 * } }` gives 'Acme'; null, a missing company or a name that is no string gives 'Workspace'. An
 * empty name is still a string and comes back as it is.
 */
function companyName(account: unknown): string {
  const company =
    typeof account === 'object' && account !== null
      ? (account as { company?: { name?: unknown } }).company
      : undefined;
  return typeof company?.name === 'string' ? company.name : 'Workspace';
}

function SignInBody({ handleSubmit }: InjectedFormProps<SignInValues>) {
  const processing = useSelector((state: WithSession) => state.session.processing);
  const loginError = useSelector((state: WithSession) => state.session.loginError);
  return (
    <View testID="main.signIn" style={styles.form}>
      <Text style={styles.title}>Sign in</Text>
      <Field
        name="email"
        component={InputField}
        testID="main.signIn.email"
        label="E-mail"
        autoCapitalize="none"
        inputMode="email"
        validate={emailRules}
      />
      <Field
        name="password"
        component={InputField}
        testID="main.signIn.password"
        label="Password"
        secureTextEntry
        validate={passwordRules}
      />
      <UiBaseButton
        testID="main.signIn.submit"
        title="Sign in"
        accessibilityLabel="Sign in"
        loading={Boolean(processing)}
        onPress={() => {
          // Without an event or a handler, the form submits to its own `onSubmit`.
          void (handleSubmit as () => unknown)();
        }}
      />
      {loginError ? (
        <Text testID="main.signIn.error" style={styles.error}>
          {loginError}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Wrapped once, at module level: wrapping during a render would make a new component type each
 * time, and React would remount the fields.
 */
const SignInForm = reduxForm<SignInValues>({ form: 'signIn' })(SignInBody);

/** While the login answers several accounts, the action menu offers their workspaces. */
function WorkspaceChoiceView({ openActionMenu }: ActionMenuProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const accounts = useSelector((state: WithSession) => state.session.accounts);
  useEffect(() => {
    // No accounts, or a single one, leaves nothing to choose, so no menu opens.
    if (!accounts || accounts.length < 2) return;
    let current = true;
    // An entry's `type` is the account's position in the list, and that position is what gets
    // dispatched: picking the second of three workspaces sends 1.
    const entries = accounts.map((account, position) => ({
      label: companyName(account),
      type: position,
    }));
    void openActionMenu(entries, 'Choose a workspace').then((choice) => {
      // The test is on the type, not on truthiness, because the first account answers 0. A choice
      // that is no number dispatches nothing.
      if (current && typeof choice === 'number') {
        dispatch(actions.session.loginSelected(choice));
      }
    });
    // After an unmount or a new list of accounts, a menu still open may answer with a position in
    // the old list; the flag drops that answer.
    return () => {
      current = false;
    };
  }, [accounts, dispatch, openActionMenu]);
  return null;
}

const WorkspaceChoice = withActionMenu(WorkspaceChoiceView);

/**
 * Login happens in up to two steps: the form dispatches the credentials once its rules pass, then
 * the chooser beside it reacts if several accounts come back. The e-mail is trimmed; the password
 * is sent exactly as typed, since its spaces may count.
 */
export function SignInStandIn() {
  const dispatch = useDispatch<Dispatch<Action>>();
  return (
    <View testID="placeholder.Login" style={styles.page}>
      <SignInForm
        onSubmit={(values: SignInValues) =>
          dispatch(actions.session.login((values.email ?? '').trim(), values.password ?? ''))
        }
      />
      <WorkspaceChoice />
    </View>
  );
}

export default SignInStandIn;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  form: { width: '100%', maxWidth: 360, gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  error: { color: '#c0392b', textAlign: 'center' },
});
