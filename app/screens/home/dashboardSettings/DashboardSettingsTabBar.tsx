/**
 * The start-tab setting: the four tabs, the one the application opens on checked. A choice is
 * only stored; it takes effect at the next start or login.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n, selectors } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { frameConfig } from '../../../navigation/frameConfig';
import { TAB_NAME } from '../../../navigation/routes';
import type { TabName } from '../../../navigation/routes';
import { TAB_ICON } from '../../../navigation/tabs/tabTables';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { HelpBox, SettingsSection } from './settingsParts';

/**
 * Each pair holds the key, which finds the tab's icon, and the name, which is stored, translated
 * and compared. The options appear in the order of `TAB_NAME`. `Object.entries` types its keys as
 * plain strings, hence the cast.
 */
const TABS = Object.entries(TAB_NAME) as [keyof typeof TAB_NAME, TabName][];
/**
 * Checks against the names, not the keys, since the name is what a choice stores.
 */
const isTabName = (value: unknown): value is TabName => TABS.some(([, name]) => name === value);

/** The stored start tab; one that names no tab counts as none chosen. */
const currentTab = (state: ConnectorState): string => {
  // The stored value is not trusted to be a current tab: `tabs.x`, for instance, falls through to
  // the configured default. The fallback is only shown; reading it writes nothing to the store.
  const stored = selectors.session.getDefaultTabBar(state);
  return isTabName(stored) ? stored : frameConfig.defaultTabBarName();
};

/**
 * Holds no selection of its own. A press dispatches the tab's name, the store changes, and the
 * selector brings the new name back to move the check mark. Only the help box is local state, so
 * it is open again each time the screen is mounted.
 */
export function DashboardSettingsTabBar() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const current = useDeepEqualSelector(currentTab);
  const [helpShown, setHelpShown] = useState(true);
  return (
    <ScrollView testID="tabSettings" style={styles.screen} contentContainerStyle={styles.content}>
      {helpShown ? (
        <HelpBox
          testID="tabSettings.help"
          title={i18n.translate('dashboard.defaulttab.help.title')}
          text={i18n.translate('dashboard.defaulttab.help.text')}
          closeIcon={{ groupName: 'Feather', iconName: 'x' }}
          onClose={() => setHelpShown(false)}
        />
      ) : null}
      <SettingsSection
        testID="tabSettings.section"
        name={i18n.translate('dashboard.defaulttab.section.name')}
      >
        {TABS.map(([key, name], index) => {
          // This one comparison drives the accessibility state, the tab icon's suffix, the radio
          // icon and its test id, so they cannot disagree.
          const checked = name === current;
          const label = i18n.translate(name);
          const testID = `tabSettings.option.${name}`;
          // A press dispatches without looking at `checked`: pressing the current tab stores it
          // again. That also turns a default that was merely shown into a stored choice.
          return (
            <Pressable
              key={name}
              testID={testID}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={checked}
              style={[styles.row, index === 0 ? null : styles.rowBorder]}
              onPress={() => dispatch(actions.session.setDefaultTabBar(name))}
            >
              <UiIcon
                groupName={TAB_ICON[key].group}
                iconName={`${TAB_ICON[key].icon}${checked ? '_filled' : '_outline'}`}
                size={18}
                color={Colors.black}
                containerStyle={styles.icon}
                decorative
              />
              <Text testID={`${testID}.label`} style={styles.label}>
                {label}
              </Text>
              <UiIcon
                groupName="MaterialIcons"
                iconName={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={18}
                color={Colors.actionIcon}
                containerStyle={styles.radio}
                decorative
                testID={`${testID}.${checked ? 'checked' : 'unchecked'}`}
              />
            </Pressable>
          );
        })}
      </SettingsSection>
    </ScrollView>
  );
}

export default DashboardSettingsTabBar;

/**
 * The rows lie in normal flow here, unlike the sortable widget rows, so no other code depends on
 * their height of 60.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.greyBackground },
  content: { paddingBottom: 20 },
  row: {
    height: 60,
    marginHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.lightFont,
  },
  rowBorder: { borderTopWidth: 1, borderTopColor: Colors.border },
  icon: { marginLeft: 10 },
  label: { flex: 1, marginLeft: 10, fontSize: 16, color: Colors.black },
  radio: { marginRight: 10 },
});
