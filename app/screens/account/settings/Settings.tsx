/**
 * The settings screen: the presence, the language, the dashboard's two settings screens, logout,
 * the account's deletion, and the version line whose twentieth tap switches the debug mode on.
 * The taps are counted only while the screen is shown: leaving it (or coming back to it)
 * forgets a partial count.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n, selectors, utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { setDebugApp } from '../../../startup/appActions';
import { getDebugState } from '../../../startup/device/selectors';
import type { StateWithDevice } from '../../../startup/device/selectors';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { Colors } from '../../../ui/theme';
import { DebugMenu } from '../debug/DebugMenu';
import { DashboardSettingsList } from './DashboardSettingsList';
import { SettingsLanguageSelector } from './SettingsLanguageSelector';
import { SettingsStatus } from './SettingsStatus';

/** Taps on the version line that switch the debug mode on. */
export const DEBUG_UNLOCK_TAPS = 20;

type SettingsState = StateWithDevice & Parameters<typeof selectors.session.userSessionSelector>[0];

const logger = new utils.logger.Logger('settings');

export interface SettingsViewProps {
  user: Record<string, unknown>;
  updateStatus: (status: number) => void;
  requestDeleteUser: () => void;
  unlockDebug: () => void;
  stopDebug: () => void;
  /** The device's debug flag: the debug menu shows while it is on. */
  debugAllowed: boolean;
  version: string;
  logout: () => void;
}

const text = (key: string) => i18n.translate(key);

/** A box of its own holding one action: the logout centred in red, or a plain row. */
function ActionBox({
  testID,
  label,
  onPress,
  tone,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  tone: 'logout' | 'plain';
}) {
  return (
    <View style={styles.box}>
      <Pressable
        testID={testID}
        style={tone === 'logout' ? styles.centred : styles.row}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Text style={tone === 'logout' ? styles.logout : styles.rowText}>{label}</Text>
      </Pressable>
    </View>
  );
}

export function SettingsView({
  user,
  updateStatus,
  requestDeleteUser,
  unlockDebug,
  stopDebug,
  debugAllowed,
  version,
  logout,
}: SettingsViewProps) {
  return (
    <ScrollView testID="settings" style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.status}>
        <SettingsStatus userStatus={user.status} onUpdateStatus={updateStatus} />
      </View>
      <Text style={styles.caption}>{text('settings.yourApp').toUpperCase()}</Text>
      <View style={styles.box}>
        <SettingsLanguageSelector />
        <DashboardSettingsList />
      </View>
      <ActionBox
        testID="settings.logout"
        label={text('settings.logout')}
        onPress={logout}
        tone="logout"
      />
      <ActionBox
        testID="settings.deleteAccount"
        label={text('settings.deleteAccount')}
        onPress={requestDeleteUser}
        tone="plain"
      />
      {/* Takes taps without showing them: it is not meant to look pressable. */}
      <Pressable
        testID="settings.version"
        style={styles.versionArea}
        onPress={unlockDebug}
        accessibilityRole="button"
        accessibilityLabel={`v${version}`}
      >
        <Text style={styles.version}>{`v${version}`}</Text>
      </Pressable>
      {debugAllowed ? <DebugMenu style={styles.debug} stopDebug={stopDebug} /> : null}
    </ScrollView>
  );
}

const selectUser = (state: SettingsState): Record<string, unknown> =>
  selectors.session.userSessionSelector(state) ?? {};
const selectVersion = (state: SettingsState): string => {
  const version = (state.device as { version?: unknown }).version;
  return typeof version === 'string' ? version : '';
};

/** The container: the session user, the version and the debug flag, and what the rows do. */
export function Settings() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const user = useDeepEqualSelector(selectUser);
  const version = useSelector(selectVersion);
  const debugEnabled = useSelector(getDebugState);
  // Refs, not state: taps in quick succession each see the count the one before left.
  const debugAttempt = useRef(0);
  const debugAllowed = useRef(false);
  const confirming = useRef(false);
  const loggingOut = useRef(false);

  useFocusEffect(
    useCallback(() => {
      debugAttempt.current = 0;
      debugAllowed.current = false;
      loggingOut.current = false;
    }, []),
  );

  const unlockDebug = useCallback(() => {
    if (debugAllowed.current) return;
    debugAttempt.current = Math.min(DEBUG_UNLOCK_TAPS, debugAttempt.current + 1);
    if (debugAttempt.current === DEBUG_UNLOCK_TAPS) {
      debugAllowed.current = true;
      dispatch(setDebugApp(true));
    }
  }, [dispatch]);

  const stopDebug = useCallback(() => {
    dispatch(setDebugApp(false));
    debugAttempt.current = 0;
    debugAllowed.current = false;
  }, [dispatch]);

  const updateStatus = useCallback(
    (status: number) => {
      dispatch(actions.session.updateAndPatchUser('status', status));
    },
    [dispatch],
  );

  // One alert at a time: a second tap while it shows asks nothing more.
  const requestDeleteUser = useCallback(async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      const pressed = await getPort('systemAlert').show(
        text('account.delete'),
        text('are.you.sure'),
        [{ text: text('alert.button.cancel'), style: 'cancel' }, { text: 'OK' }],
      );
      if (pressed === 1) dispatch(actions.session.requestDeleteUser());
    } catch (error) {
      logger.warn('deletion alert failed', error);
    } finally {
      confirming.current = false;
    }
  }, [dispatch]);

  // The logout ends in the logged-out stack in every case: one request is enough.
  const logout = useCallback(() => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    dispatch(actions.session.logout());
  }, [dispatch]);

  return (
    <SettingsView
      user={user}
      updateStatus={updateStatus}
      requestDeleteUser={() => void requestDeleteUser()}
      unlockDebug={unlockDebug}
      stopDebug={stopDebug}
      debugAllowed={debugEnabled}
      version={version}
      logout={logout}
    />
  );
}

export default Settings;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.greyBackground },
  content: { padding: 16, paddingBottom: 24, width: '100%', maxWidth: 560, alignSelf: 'center' },
  status: { marginTop: 20 },
  caption: {
    marginTop: 24,
    marginBottom: 8,
    marginLeft: 4,
    fontSize: 12,
    fontWeight: 'bold',
    color: Colors.secondaryColor,
  },
  box: {
    marginTop: 16,
    backgroundColor: Colors.whiteBackground,
    borderRadius: 8,
    overflow: 'hidden',
  },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { fontSize: 16, color: Colors.primaryColor },
  centred: { paddingVertical: 14, alignItems: 'center' },
  logout: { fontSize: 16, fontWeight: 'bold', color: Colors.error },
  versionArea: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 24 },
  version: { fontSize: 12, color: Colors.secondaryColor },
  debug: { marginBottom: 60 },
});
