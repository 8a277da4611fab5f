import { memo } from 'react';
import { StyleSheet } from 'react-native';
import UiSearchPill from '../../../ui/forms/UiSearchPill';
import { Colors } from '../../../ui/theme';

export interface PeopleSearchFieldProps {
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  /** The clear button's press; shown while the field holds text. */
  onClear: () => void;
  testID: string;
}

const SEARCH_ICON = { size: 20, color: Colors.blackMidFaded };
// The filled round cross; the icon font names it without a platform prefix.
const CLEAR_ICON = { groupName: 'Ionicons', iconName: 'close-circle', color: Colors.blackMidFaded };

/**
 * The search field of the contact lists: a magnifier, the text, and a clear button at the end
 * while something is typed.
 */
function PeopleSearchFieldView({
  value,
  placeholder,
  onChangeText,
  onClear,
  testID,
}: PeopleSearchFieldProps) {
  return (
    <UiSearchPill
      testID={testID}
      style={styles.place}
      value={value}
      onChangeText={onChangeText}
      onClear={onClear}
      placeholder={placeholder}
      searchIcon={SEARCH_ICON}
      clearIcon={CLEAR_ICON}
    />
  );
}

export const PeopleSearchField = memo(PeopleSearchFieldView);

export default PeopleSearchField;

const styles = StyleSheet.create({
  place: { marginHorizontal: 15 },
});
