import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { i18n } from '../../../../connector';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';

export interface PeopleSearchFieldProps {
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  /** The clear button's press; shown while the field holds text. */
  onClear: () => void;
  testID: string;
}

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
    <View style={styles.pill} testID={testID}>
      <UiIcon
        groupName="Feather"
        iconName="search"
        size={20}
        color={Colors.blackMidFaded}
        decorative
      />
      <TextInput
        testID={`${testID}.field`}
        style={styles.field}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.blackMidFaded}
        returnKeyType="go"
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        accessibilityLabel={placeholder}
      />
      {value !== '' ? (
        <UiIcon
          testID={`${testID}.clear`}
          groupName="Ionicons"
          // The filled round cross; the icon font names it without a platform prefix.
          iconName="close-circle"
          size={24}
          color={Colors.blackMidFaded}
          onPress={onClear}
          accessibilityLabel={i18n.translate('generic.action.delete')}
        />
      ) : null}
    </View>
  );
}

export const PeopleSearchField = memo(PeopleSearchFieldView);

export default PeopleSearchField;

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 12,
    marginHorizontal: 15,
    marginVertical: 8,
    backgroundColor: Colors.secondaryActive,
  },
  field: { flex: 1, fontSize: 16, color: Colors.black, paddingVertical: 0 },
});
