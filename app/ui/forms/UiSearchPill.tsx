import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { i18n } from '../../../connector';
import UiIcon from '../icons/UiIcon';
import { Colors } from '../theme';
import { useLanguage } from '../hooks/useLanguage';

export interface UiSearchPillProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The clear button's press; shown while the field holds text. */
  onClear: () => void;
  /** The pill's; its field is `<testID>.field`, its clear button `<testID>.clear`. */
  testID: string;
  /** The magnifier's size and colour. */
  searchIcon: { size: number; color: string };
  /** The clear button's glyph and colour. */
  clearIcon: { groupName: string; iconName: string; color: string };
  /** Its margins, where it stands. */
  style?: StyleProp<ViewStyle>;
}

/** A search field in a pill: a magnifier, the text, and a clear button while something is typed. */
function UiSearchPillView({
  value,
  onChangeText,
  placeholder,
  onClear,
  testID,
  searchIcon,
  clearIcon,
  style,
}: UiSearchPillProps) {
  useLanguage();
  return (
    <View testID={testID} style={[styles.pill, style]}>
      <UiIcon
        groupName="Feather"
        iconName="search"
        size={searchIcon.size}
        color={searchIcon.color}
        decorative
      />
      <TextInput
        testID={`${testID}.field`}
        style={styles.field}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.blackMidFaded}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        returnKeyType="go"
        accessibilityLabel={placeholder}
      />
      {value !== '' ? (
        <UiIcon
          testID={`${testID}.clear`}
          groupName={clearIcon.groupName}
          iconName={clearIcon.iconName}
          size={24}
          color={clearIcon.color}
          onPress={onClear}
          accessibilityLabel={i18n.translate('generic.action.delete')}
        />
      ) : null}
    </View>
  );
}

export const UiSearchPill = memo(UiSearchPillView);

export default UiSearchPill;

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
