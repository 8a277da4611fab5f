import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { i18n } from '../../../../connector';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';

export interface SearchInputProps {
  query: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  marginLeft?: number;
  marginRight?: number;
  testID?: string;
}

/** A search field in a pill: a magnifier, the text, and an "x" that empties it. */
function SearchInputView({
  query,
  onChangeText,
  placeholder,
  marginLeft = 0,
  marginRight = 0,
  testID = 'searchInput',
}: SearchInputProps) {
  const typed = query !== '';
  return (
    <View testID={testID} style={[styles.pill, { marginLeft, marginRight }]}>
      <UiIcon
        groupName="Feather"
        iconName="search"
        size={18}
        color={typed ? Colors.black : Colors.blackMidFaded}
        decorative
      />
      <TextInput
        testID={`${testID}.field`}
        style={styles.field}
        value={query}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.blackMidFaded}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        returnKeyType="go"
        accessibilityLabel={placeholder}
      />
      {typed ? (
        <UiIcon
          testID={`${testID}.clear`}
          groupName="Feather"
          iconName="x"
          size={24}
          color={Colors.overlayPrimary}
          onPress={() => onChangeText('')}
          accessibilityLabel={i18n.translate('generic.action.delete')}
        />
      ) : null}
    </View>
  );
}

export const SearchInput = memo(SearchInputView);

export default SearchInput;

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 12,
    marginVertical: 8,
    backgroundColor: Colors.secondaryActive,
  },
  field: { flex: 1, fontSize: 16, color: Colors.black, paddingVertical: 0 },
});
