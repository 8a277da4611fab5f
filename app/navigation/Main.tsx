/**
 * The main view until the app frame arrives: it announces the mount and offers a plain sign-in
 * (e-mail, password, the choice of account when the e-mail has several) and a log-out, so that
 * a build can be tried against a service. It mounts the one snack-bar host.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions } from '../../connector';
import type { SessionState } from '../../connector';
import { appMount } from '../startup/appActions';
import { SnackBar } from '../startup/snackBar';
import { UiActionMenu } from '../ui/menus/UiActionMenu';

interface WithSession {
  session: SessionState;
}

function Button({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function companyName(account: unknown): string {
  const company =
    typeof account === 'object' && account !== null
      ? (account as { company?: { name?: unknown } }).company
      : undefined;
  return typeof company?.name === 'string' ? company.name : 'Workspace';
}

function SignIn() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const processing = useSelector((state: WithSession) => state.session.processing);
  const loginError = useSelector((state: WithSession) => state.session.loginError);
  const accounts = useSelector((state: WithSession) => state.session.accounts);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  if (accounts && accounts.length > 1) {
    return (
      <View testID="main.accounts" style={styles.form}>
        <Text style={styles.title}>Choose a workspace</Text>
        {accounts.map((account, position) => (
          <Button
            key={position}
            testID={`main.accounts.${position}`}
            label={companyName(account)}
            onPress={() => dispatch(actions.session.loginSelected(position))}
          />
        ))}
      </View>
    );
  }

  return (
    <View testID="main.signIn" style={styles.form}>
      <Text style={styles.title}>Sign in</Text>
      <TextInput
        testID="main.signIn.email"
        placeholder="E-mail"
        autoCapitalize="none"
        inputMode="email"
        value={email}
        onChangeText={setEmail}
        style={styles.input}
      />
      <TextInput
        testID="main.signIn.password"
        placeholder="Password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        style={styles.input}
      />
      <Button
        testID="main.signIn.submit"
        label={processing ? 'Signing in…' : 'Sign in'}
        onPress={() => dispatch(actions.session.login(email.trim(), password))}
      />
      {loginError ? (
        <Text testID="main.signIn.error" style={styles.error}>
          {loginError}
        </Text>
      ) : null}
    </View>
  );
}

function SignedIn() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const user = useSelector((state: WithSession) => state.session.user);
  const name = [user.firstname, user.lastname].filter((part) => typeof part === 'string').join(' ');
  return (
    <View testID="main.signedIn" style={styles.form}>
      <Text testID="main.user" style={styles.title}>
        {name || 'Signed in'}
      </Text>
      <Button
        testID="main.logout"
        label="Log out"
        onPress={() => dispatch(actions.session.logout())}
      />
    </View>
  );
}

export function Main() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const logged = useSelector((state: WithSession) => Boolean(state.session.token));

  useEffect(() => {
    dispatch(appMount());
  }, [dispatch]);

  return (
    <View testID="main" style={styles.main}>
      {logged ? <SignedIn /> : <SignIn />}
      <SnackBar />
      <UiActionMenu />
    </View>
  );
}

export default Main;

const styles = StyleSheet.create({
  main: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 360, gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  input: { borderWidth: 1, borderColor: '#9aa0a6', borderRadius: 6, padding: 10, fontSize: 16 },
  button: { backgroundColor: '#0996c3', borderRadius: 6, padding: 12, alignItems: 'center' },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  error: { color: '#c0392b', textAlign: 'center' },
});
