/*
 * Shows the user's presence as a settings row and lets it be changed from a sheet. The status
 * given by the parent is looked up in the presence table to fill the row, and the same table
 * supplies the sheet's options. Both parts go to RoomModal as components: it hands openModal to
 * the row and closeModal to the options. A choice leaves through onUpdateStatus and shows here
 * only once it returns as a new userStatus, since no copy of the status is kept.
 */
import { useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../../../connector';
import { UiIcon } from '../../../ui/icons/UiIcon';
import RoomModal from '../../../ui/modals/RoomModal';
import { Colors } from '../../../ui/theme';
import { SettingsRow } from './SettingsRow';
import { PRESENCE_ROWS, presenceRowOf } from './settingsTables';

export interface SettingsStatusProps {
  /**
   * Any value may arrive here; one that the table does not hold, such as 7, leaves the row with
   * its title alone.
   */
  userStatus: unknown;
  onUpdateStatus: (status: number) => void;
}

/** The presence row and its sheet: a row of the sheet sets that status, the current one too. */
export function SettingsStatus({ userStatus, onUpdateStatus }: SettingsStatusProps) {
  const title = i18n.translate('settings.yourStatus');
  const current = presenceRowOf(userStatus);
  const currentLabel = current ? i18n.translate(current.labelKey) : '';

  // Kept across drawings: the sheet draws these as components, and a new one each time would
  // be mounted afresh.
  const Button = useMemo(
    () =>
      function StatusRow({ openModal }: { openModal: () => void }) {
        // Without a table row the value, its testID and its icon are all left out, so SettingsRow
        // draws no empty text and reads out the bare title.
        return (
          <SettingsRow
            testID="settings.status"
            title={title}
            {...(current
              ? {
                  value: currentLabel,
                  valueTestID: 'settings.status.label',
                  valueIcon: (
                    <UiIcon
                      testID="settings.status.icon"
                      decorative
                      iconName={current.iconName}
                      groupName={current.groupName}
                      size={12}
                      color={current.color}
                    />
                  ),
                }
              : {})}
            onPress={openModal}
            style={styles.card}
          />
        );
      },
    [current, currentLabel, title],
  );

  // The callback is the only dependency, so the parent must pass a stable one: a new function at
  // each drawing would make a new component, remount an open sheet and reset its chosen flag.
  const Content = useMemo(
    () =>
      function StatusOptions({ closeModal }: { closeModal: () => void }) {
        // The sheet takes one choice: a second tap while it slides away sends nothing more.
        const chosen = useRef(false);
        return (
          <View testID="settings.status.options">
            {PRESENCE_ROWS.map((row) => {
              const label = i18n.translate(row.labelKey);
              return (
                <Pressable
                  key={row.status}
                  testID={`settings.status.option.${row.status}`}
                  style={styles.option}
                  onPress={() => {
                    // The ref is set before the callbacks run, so the second of two quick taps
                    // stops here even if nothing has been redrawn in between.
                    if (chosen.current) return;
                    chosen.current = true;
                    onUpdateStatus(row.status);
                    closeModal();
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                >
                  <UiIcon
                    decorative
                    iconName={row.iconName}
                    groupName={row.groupName}
                    size={20}
                    color={row.color}
                  />
                  <Text style={styles.optionText}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        );
      },
    [onUpdateStatus],
  );

  return (
    <RoomModal testID="settings.status.sheet" title={title} Button={Button} Content={Content} />
  );
}

export default SettingsStatus;

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.whiteBackground, borderRadius: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.borderTitle,
  },
  optionText: { fontSize: 16, fontWeight: 'bold', color: Colors.lightFont },
});
