/**
 * The hidden developer section of the settings screen: the server environment, the logger
 * settings, the information panels and explorers, ending every native call and the topology of
 * new calls. A change of environment or of the logger's switches is stored and the application
 * exits, to be opened again; another environment logs out first (`reinitApp`).
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { utils } from '../../../../connector';
import { CallKeepManager } from '../../../native/calls/CallKeepManager';
import { getPort } from '../../../ports/registry';
import { reinitApp } from '../../../startup/appActions';
import type { ExtraConfig } from '../../../startup/appActions';
import { EXTRA_CONFIG_KEY } from '../../../startup/config/AppConfig';
import CategoryTitle from '../../../ui/lists/CategoryTitle';
import { ACTION_MENU_TYPE } from '../../../ui/menus/constants';
import { withActionMenu } from '../../../ui/menus/withActionMenu';
import type { ActionMenuProps } from '../../../ui/menus/withActionMenu';
import sharedStyles from '../../../ui/modals/sharedStyles';
import { Colors } from '../../../ui/theme';
import {
  BackendConnectorConfigExplorer,
  ConfigExplorer,
  PeersStreamsExplorer,
  StateExplorer,
} from './Explorers';
import {
  BackendConnectorDebugInfo,
  OneSignalDebugInfo,
  UserDebugInfo,
  VoipPushNotificationDebugInfo,
} from './InfoPanels';
import { LogsConfigurator } from './LogsConfigurator';
import { runningEnv } from './loggerSettings';
import { NetworkInfo } from './NetworkInfo';
import { TopologyMethod } from './TopologyMethod';

/**
 * `type` is the value the action menu's answer is checked against, and the one handed on to
 * `updateEnv` and compared with the running environment.
 */
export const ENVIRONMENTS: readonly { label: string; type: string }[] = [
  { label: 'Testing', type: 'testing' },
  { label: 'Staging', type: 'staging' },
  { label: 'Production', type: 'production' },
];

/**
 * The order of `buttons` matters: the alert answers with the index of the pressed one, and
 * `updateEnv` goes ahead on 1, which is OK. Putting another button before it would change what is
 * confirmed.
 */
export const RESTART_ALERT = Object.freeze({
  title: 'Action required',
  sameEnvironment: 'The app will close. Please open it again',
  otherEnvironment: 'You will be logout from your current session',
  buttons: [{ text: 'Cancel', style: 'cancel' as const }, { text: 'OK' }],
});

export interface DebugMenuProps {
  style?: StyleProp<ViewStyle>;
  /**
   * Without it the "Stop debugger" row is not drawn.
   */
  stopDebug?: () => void;
}

const logger = new utils.logger.Logger('debug:menu');

const capitalize = (text: string) => utils.strings.capitalize(text) as string;

/**
 * A choice in the action menu and a change in `LogsConfigurator` both end in `updateEnv`, which
 * asks for confirmation and then lets `applyEnv` dispatch the restart.
 */
function DebugMenuView({ style, stopDebug, openActionMenu }: DebugMenuProps & ActionMenuProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  // The environment whose switch was confirmed; read by an `updateEnv` already under way.
  const nextEnv = useRef('');
  // The value itself is not used: setting a new one makes the menu render again, while callbacks
  // read the ref, which is current even after an await.
  const [, setNextEnvShown] = useState('');
  const setNextEnv = useCallback((env: string) => {
    nextEnv.current = env;
    setNextEnvShown(env);
  }, []);

  const applyEnv = useCallback(
    (env: string, extraConfig?: ExtraConfig) => {
      // Noted before the dispatch, so an `updateEnv` still waiting for storage reads the confirmed
      // environment when it resumes.
      setNextEnv(env);
      dispatch(reinitApp(env, extraConfig));
    },
    [dispatch, setNextEnv],
  );

  // Waits twice, for storage and then for the alert. If either fails, the error is logged and
  // nothing is applied; the caller's promise still resolves.
  const updateEnv = useCallback(
    async (env: string, extraConfig?: ExtraConfig) => {
      let stored: string | null;
      try {
        // The stored settings are kept as raw text, since they are compared below with serialized
        // text; null means nothing is stored.
        stored = await getPort('storage').getItem(EXTRA_CONFIG_KEY);
      } catch (error) {
        logger.warn('updateEnv: storage unreadable', error);
        // Without the stored text there is no telling whether anything changed, so the request
        // ends here.
        return;
      }
      // A text comparison, so key order counts: `{"a":1,"b":2}` and `{"b":2,"a":1}` differ. With
      // no `extraConfig` this is false, so choosing the environment that already runs still brings
      // up the alert, with the "app will close" message.
      const unchanged = extraConfig !== undefined && JSON.stringify(extraConfig) === stored;
      const running = runningEnv();
      if (env === running && unchanged) {
        // The request matches what runs and what is stored, so an earlier confirmed switch is
        // forgotten; the check avoids a needless state update.
        if (nextEnv.current !== '') setNextEnv('');
        return;
      }
      const message =
        env === running ? RESTART_ALERT.sameEnvironment : RESTART_ALERT.otherEnvironment;
      // Declared outside the `try` so that only a failing alert is caught there; an error thrown
      // by `applyEnv` is not logged as an alert failure.
      let pressed: number;
      try {
        // The spread passes a new array, so the shared list in `RESTART_ALERT` is not handed out
        // itself.
        pressed = await getPort('systemAlert').show(RESTART_ALERT.title, message, [
          ...RESTART_ALERT.buttons,
        ]);
      } catch (error) {
        logger.warn('updateEnv: alert failed', error);
        return;
      }
      // Index 1 is OK; Cancel is 0, and any other answer also leaves everything as it is.
      if (pressed === 1) applyEnv(env, extraConfig);
    },
    [applyEnv, setNextEnv],
  );

  const handleRequestActionMenu = useCallback(async () => {
    const answer = await openActionMenu(ENVIRONMENTS, 'ENVIRONMENT');
    if (answer === ACTION_MENU_TYPE.CANCEL) return;
    // The answer is matched against the known types before it is cast to a string, so anything
    // else the menu returns is ignored.
    if (ENVIRONMENTS.some((environment) => environment.type === answer)) {
      // No `extraConfig` is passed: this row changes the environment and leaves the logger
      // settings out of the request.
      await updateEnv(answer as string);
    }
  }, [openActionMenu, updateEnv]);

  // Read at each render and not kept in state, so the row shows the environment that runs, not one
  // that was merely confirmed.
  const env = runningEnv();
  return (
    <View style={[styles.menu, style]} testID="debug.menu">
      <View style={styles.block}>
        <Text style={styles.heading} testID="debug.heading">
          ADVANCED MENU
        </Text>
        <CategoryTitle label="DEBUG" testID="debug.section" />
        <Pressable
          style={styles.row}
          onPress={() => void handleRequestActionMenu()}
          accessibilityRole="button"
          accessibilityLabel={`Environment ${capitalize(env)}`}
          testID="debug.environment"
        >
          <Text style={sharedStyles.switchText}>Environment</Text>
          <Text style={sharedStyles.switchText} testID="debug.environment.value">
            {capitalize(env)}
          </Text>
        </Pressable>
      </View>
      <LogsConfigurator updateEnv={updateEnv} />
      <UserDebugInfo />
      <BackendConnectorDebugInfo />
      <OneSignalDebugInfo />
      <VoipPushNotificationDebugInfo />
      <NetworkInfo />
      <StateExplorer />
      <ConfigExplorer />
      <BackendConnectorConfigExplorer />
      <PeersStreamsExplorer />
      <View style={styles.block}>
        <Pressable
          style={styles.row}
          onPress={() => CallKeepManager.endAllCalls()}
          accessibilityRole="button"
          accessibilityLabel="CallKeep end all calls"
          testID="debug.endAllCalls"
        >
          <Text style={sharedStyles.reinitEnv}>CallKeep end all calls</Text>
        </Pressable>
      </View>
      <TopologyMethod />
      {stopDebug ? (
        <View style={[styles.block, styles.stop]}>
          <Pressable
            style={styles.row}
            onPress={stopDebug}
            accessibilityRole="button"
            accessibilityLabel="Stop debugger"
            testID="debug.stop"
          >
            <Text style={sharedStyles.reinitEnv}>Stop debugger</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The wrapper supplies `openActionMenu`, which the view needs to offer the environments; a bare
 * `DebugMenuView` would have no menu to open.
 */
export const DebugMenu = withActionMenu(DebugMenuView);

export default DebugMenu;

/**
 * Declared after the component that uses it, which works because the styles are read at render
 * time, once the module has been evaluated.
 */
const styles = StyleSheet.create({
  // Each panel brings its own section padding; the menu's own rows take the same.
  menu: { flexDirection: 'column' },
  block: { ...sharedStyles.formSection, paddingBottom: 0 },
  heading: { color: Colors.connect, fontWeight: '900', marginBottom: 15, fontSize: 16 },
  row: { ...sharedStyles.seoIndexableContainer, minHeight: 44, paddingVertical: 8 },
  stop: { marginTop: 10 },
});
