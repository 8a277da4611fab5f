/**
 * The logger panel: logs on or off, the minimal severity, the scope filter, the keeping of
 * records on the device and, while they are kept, their reset, explorer and export. Level and
 * filter act at once and are stored for the next start; the two switches act at once and ask
 * the debug menu (`updateEnv`) for the restart that stores them.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { exportLogs, LOGS_KEY } from '../../../startup/logs/logStore';
import CategoryTitle from '../../../ui/lists/CategoryTitle';
import { ACTION_MENU_TYPE } from '../../../ui/menus/constants';
import { withActionMenu } from '../../../ui/menus/withActionMenu';
import type { ActionMenuProps } from '../../../ui/menus/withActionMenu';
import sharedStyles from '../../../ui/modals/sharedStyles';
import { Colors } from '../../../ui/theme';
import IconCheck from './IconCheck';
import { LogsExplorer } from './LogsExplorer';
import {
  currentLoggerSettings,
  levelText,
  LOG_FILTER_PRESETS,
  runningEnv,
  severities,
  storeLoggerSettings,
  testLog,
} from './loggerSettings';
import type { LogSettingKey, StoredLoggerSettings } from './loggerSettings';

/**
 * The result may be a promise or nothing, so a caller has to wrap it before treating it as a
 * promise.
 */
export type UpdateEnv = (
  env: string,
  extraConfig?: Record<string, unknown>,
) => Promise<void> | void;

export interface LogsConfiguratorProps {
  updateEnv: UpdateEnv;
}

/**
 * Taken once when the module loads; the handlers below all make their changes through this one
 * object.
 */
const { loggerConfig } = utils.logger;

/**
 * The whole row is the press target, and the children are the current value or mark drawn after
 * the label. Rows that only perform an action, such as the reset, pass no children.
 */
function SettingRow({
  label,
  onPress,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  children?: React.ReactNode;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={sharedStyles.switchText}>{label}</Text>
      {children}
    </Pressable>
  );
}

/**
 * The settings held in state are a snapshot for drawing. A handler changes loggerConfig first and
 * then calls refresh, since without that call the rows would go on showing the old values.
 */
function LogsConfiguratorView({
  updateEnv,
  openActionMenu,
}: LogsConfiguratorProps & ActionMenuProps) {
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and not at each render.
  const [settings, setSettings] = useState<StoredLoggerSettings>(currentLoggerSettings);
  const refresh = useCallback(() => setSettings(currentLoggerSettings()), []);

  // Serves both switches. The key names the config field to change, the field handed to updateEnv,
  // the menu's title and the test record, so a new switch needs only a key that is valid in all
  // four places.
  const handleOnOffAction = useCallback(
    async (key: LogSettingKey) => {
      const answer = await openActionMenu(
        [
          { label: 'On (performances issue)', type: true },
          { label: 'Off', type: false },
        ],
        `${key} activation`,
      );
      // Off answers with false, so the test is on the type; a plain truthiness check would take
      // Off for a cancelled menu.
      if (answer === ACTION_MENU_TYPE.CANCEL || typeof answer !== 'boolean') return;
      // Only the chosen field is passed: turning off record keeping sends { storeLogs: false }.
      loggerConfig.setConfig({ [key]: answer });
      refresh();
      // The menu reads storage before it decides; the test records go meanwhile.
      void Promise.resolve(updateEnv(runningEnv(), { ...currentLoggerSettings(), [key]: answer }));
      testLog(`TEST:log:${key}`);
    },
    [openActionMenu, refresh, updateEnv],
  );

  // Each severity is a pair of name and mask: the menu shows the name in capitals and answers with
  // the mask, so no lookup by name is needed afterwards.
  const handleLogLevelSelector = useCallback(async () => {
    const answer = await openActionMenu(
      severities().map(([name, mask]) => ({ label: name.toUpperCase(), type: mask })),
      'Select minimal log level',
    );
    // Any number is accepted, 0 included; every other answer leaves the level unchanged.
    if (typeof answer !== 'number') return;
    loggerConfig.setLogLevel(answer);
    refresh();
    // The current settings are spread first so that the stored record stays complete, and the new
    // level comes last so that it wins. The test record waits for this write and is not sent if
    // the write rejects.
    await storeLoggerSettings({ ...currentLoggerSettings(), level: answer });
    testLog('TEST:log:levelSelector');
  }, [openActionMenu, refresh]);

  const handleLogFilterSelector = useCallback(async () => {
    const answer = await openActionMenu(
      LOG_FILTER_PRESETS.map(({ label, filter }) => ({ label, type: filter })),
      'Select log filter',
    );
    // The filters are strings themselves, so the cancel code is ruled out by name and not left to
    // the type test.
    if (answer === ACTION_MENU_TYPE.CANCEL || typeof answer !== 'string') return;
    loggerConfig.setLogFilter(answer);
    refresh();
    // By now the filter is already set and shown; waiting here delays neither. The level field and
    // the two switches are carried along unchanged.
    await storeLoggerSettings({ ...currentLoggerSettings(), filter: answer });
  }, [openActionMenu, refresh]);

  // Clears the stored records and then ends the application, so this row does more than empty a
  // list.
  const resetLogs = useCallback(async () => {
    try {
      await getPort('storage').removeItem(LOGS_KEY);
    } catch (error) {
      // The failure is reported and not thrown again, so the exit below is reached whether or not
      // the removal worked.
      utils.errorHandler.captureException(error, 'resetLogs');
    }
    // Comes after the awaited removal; exiting earlier could end the application before the
    // storage call has finished.
    getPort('exit').exit();
  }, []);

  // The rows are nested by setting: level, filter and record keeping need debug on, and reset,
  // explorer and export need storeLogs on as well. With debug off, storeLogs may still be true, as
  // the settings line under the title shows, while its rows stay hidden.
  return (
    <View style={styles.section} testID="debug.logs">
      <View style={styles.title}>
        <CategoryTitle label="Logger" testID="debug.logs.title" />
        <Text style={styles.json} testID="debug.logs.settings">
          {JSON.stringify(settings)}
        </Text>
      </View>
      <SettingRow
        label="Logs activated"
        onPress={() => void handleOnOffAction('debug')}
        testID="debug.logs.debug"
      >
        <IconCheck isChecked={settings.debug} testID="debug.logs.debug.check" />
      </SettingRow>
      {settings.debug ? (
        <>
          <SettingRow
            label="Log level"
            onPress={() => void handleLogLevelSelector()}
            testID="debug.logs.level"
          >
            <Text style={styles.value} testID="debug.logs.level.value">
              {levelText(settings.level)}
            </Text>
          </SettingRow>
          <SettingRow
            label="Log filter"
            onPress={() => void handleLogFilterSelector()}
            testID="debug.logs.filter"
          >
            <Text style={styles.value} numberOfLines={1} testID="debug.logs.filter.value">
              {settings.filter}
            </Text>
          </SettingRow>
          <SettingRow
            label="Logs file activated"
            onPress={() => void handleOnOffAction('storeLogs')}
            testID="debug.logs.storeLogs"
          >
            <IconCheck isChecked={settings.storeLogs} testID="debug.logs.storeLogs.check" />
          </SettingRow>
          {settings.storeLogs ? (
            <>
              <SettingRow
                label="Reset Logs"
                onPress={() => void resetLogs()}
                testID="debug.logs.reset"
              />
              <LogsExplorer />
              <SettingRow
                label="Export Logs"
                onPress={() => void exportLogs()}
                testID="debug.logs.export"
              />
            </>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The wrapper supplies openActionMenu, so users of the exported component pass only updateEnv.
 */
export const LogsConfigurator = withActionMenu(LogsConfiguratorView);

export default LogsConfigurator;

const styles = StyleSheet.create({
  section: sharedStyles.formSection,
  title: { paddingBottom: 10 },
  json: { fontSize: 10, color: Colors.secondaryColor, marginTop: 4 },
  row: { ...sharedStyles.seoIndexableContainer, minHeight: 44, paddingVertical: 8 },
  value: { fontSize: 12, color: Colors.primaryColor, flexShrink: 1, marginLeft: 12 },
});
