/**
 * The search of the user's contacts that both editors show above their list: the field, and
 * which contacts the list shows. While a query is set, the list shows what the search found,
 * and a search that found nothing says so; without a query it shows the accepted contacts.
 */
import { StyleSheet, TextInput, View } from 'react-native';
import { i18n } from '../../../../connector';
import { UiIcon } from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';

export interface ShownContacts<T> {
  contacts: readonly T[];
  /** A query is set and its search found nobody. */
  notFound: boolean;
}

export function shownContacts<T>(
  accepted: readonly T[],
  results: readonly T[] | null,
  query: string,
): ShownContacts<T> {
  // Until its answer (or below two characters, which the search does not send) the results
  // are none: the accepted contacts stay.
  if (query.trim() === '' || results === null) return { contacts: accepted, notFound: false };
  return { contacts: results, notFound: results.length === 0 };
}

export interface ContactSearchFieldProps {
  value: string;
  onChangeText(text: string): void;
  testID?: string;
}

export function ContactSearchField({
  value,
  onChangeText,
  testID = 'contactSearch',
}: ContactSearchFieldProps) {
  const placeholder = i18n.translate('feed.dialog.input.search');
  return (
    <View style={styles.pill}>
      <UiIcon
        decorative
        iconName="search"
        groupName="Feather"
        size={20}
        color={Colors.secondaryColor}
      />
      <TextInput
        testID={testID}
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={Colors.secondaryColor}
        value={value}
        onChangeText={onChangeText}
        returnKeyType="go"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Colors.secondaryActive,
    borderRadius: 20,
    paddingHorizontal: 12,
    marginHorizontal: 20,
    marginVertical: 10,
    height: 40,
  },
  input: { flex: 1, fontSize: 16, color: Colors.primaryColor },
});
