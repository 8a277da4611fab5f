import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { i18n } from '../../../../connector';
import UiCheckBox from '../../../ui/forms/UiCheckBox';
import { Colors } from '../../../ui/theme';

export interface ListFooterProps {
  data?: readonly unknown[] | null;
  selectedDataLength: number;
  /** The check-all step; without it the footer holds the start button alone. */
  checkAll?: () => void;
  /** Whether the check-all control shows ticked; by default when every entry is counted. */
  allChecked?: boolean;
  maxMembers: number;
  action: () => void;
  /** Disables the start button on top of the limit. */
  disabled?: boolean;
}

/** The bar under a list of people: a check-all control and the start button. */
export function ListFooter({
  data,
  selectedDataLength,
  checkAll,
  allChecked,
  maxMembers,
  action,
  disabled = false,
}: ListFooterProps) {
  if (checkAll && !data) return null;
  const ticked = allChecked ?? (data ? data.length === selectedDataLength : false);
  const label = i18n.translate(
    ticked ? 'room.members.limit.uncheckAll' : 'room.members.limit.checkAll',
  );
  const startDisabled = disabled || selectedDataLength > maxMembers;
  return (
    <View testID="listFooter" style={[styles.bar, checkAll ? styles.spread : styles.end]}>
      {checkAll ? (
        <Pressable
          testID="listFooter.checkAll"
          style={styles.checkAll}
          onPress={checkAll}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          {/* The area around box and label takes the press: a control inside another
              would take it twice. */}
          <UiCheckBox testID="listFooter.checkAll.box" value={ticked} accessibilityLabel={label} />
          <Text testID="listFooter.checkAll.label" style={styles.label}>
            {label}
          </Text>
        </Pressable>
      ) : null}
      <TouchableOpacity
        testID="listFooter.start"
        style={[styles.start, startDisabled ? styles.startDisabled : styles.startEnabled]}
        disabled={startDisabled}
        onPress={action}
        accessibilityRole="button"
        accessibilityLabel={i18n.translate('room.members.limit.restartCall')}
        accessibilityState={{ disabled: startDisabled }}
      >
        <Text style={styles.startText}>{i18n.translate('room.members.limit.restartCall')}</Text>
      </TouchableOpacity>
    </View>
  );
}

export default ListFooter;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
    backgroundColor: Colors.whiteBackground,
  },
  spread: { justifyContent: 'space-between' },
  end: { justifyContent: 'flex-end' },
  checkAll: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  label: { fontSize: 10, fontWeight: 'bold', color: Colors.black },
  start: { borderRadius: 30, paddingHorizontal: 24, paddingVertical: 10 },
  startEnabled: { backgroundColor: Colors.companyColor },
  startDisabled: { backgroundColor: Colors.blackMidFaded },
  startText: { fontSize: 14, fontWeight: 'bold', color: Colors.lightFont },
});
