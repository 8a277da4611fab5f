/*
 * Draws the search field, a count line and the list of users found, entirely from props: typed
 * text, presses and the wish for more rows go out through callbacks, and what is shown changes
 * when new props come back. Which users may be added is decided before the items arrive here; the
 * view reads `canBeAdded` and passes the add action to the row or leaves it out.
 */
import { memo } from 'react';
import { FlatList, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { i18n } from '../../../../connector';
import UiIcon from '../../../ui/icons/UiIcon';
import SearchListItem from '../../../ui/lists/SearchListItem';
import type { SearchListModel } from '../../../ui/lists/SearchListItem';
import { Colors } from '../../../ui/theme';

/** A user found, as the view draws it. */
export interface SearchResult extends SearchListModel {
  id: string;
  /** Whether the user may be sent a contact request from here. */
  canBeAdded: boolean;
}

export interface SearchViewProps {
  /**
   * Drawn in the order given. The ids must be unique: they are the list's keys and part of each
   * row's test id.
   */
  items: readonly SearchResult[];
  /**
   * The field is controlled by this value, so a text given to `onTyping` stays in the field only
   * if it comes back here.
   */
  q: string;
  onTyping: (text: string) => void;
  onActionPress: (user: SearchResult) => void;
  onProfileRequest: (id: string) => void;
  /**
   * May be called when nothing more is to be had: the view checks only that the query is not
   * empty, not whether a load is running or the last page is in.
   */
  requestLazyload: () => void;
  resetSearchItems: () => void;
}

/**
 * Measured in visible list heights, not pixels: with 500 px in view, the end counts as reached
 * within 50 px of it.
 */
const END_THRESHOLD = 0.1;

function SearchViewDraw({
  items,
  q,
  onTyping,
  onActionPress,
  onProfileRequest,
  requestLazyload,
  resetSearchItems,
}: SearchViewProps) {
  const placeholder = i18n.translate('search.placeholder');
  return (
    <View style={styles.container} testID="search">
      <View style={styles.fieldRow}>
        <TextInput
          testID="search.field"
          style={styles.field}
          value={q}
          onChangeText={onTyping}
          autoFocus
          placeholder={placeholder}
          placeholderTextColor={`${Colors.primaryColor}40`}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          underlineColorAndroid="transparent"
          accessibilityLabel={placeholder}
        />
        {q.length > 0 ? (
          <UiIcon
            testID="search.clear"
            groupName="Ionicons"
            iconName="close-circle-outline"
            size={30}
            color="#162232"
            onPress={() => {
              // Two calls, as the text and the results belong to the owner separately: this one
              // asks for an empty `q`, the next for the rows to go.
              onTyping('');
              resetSearchItems();
            }}
            accessibilityLabel={i18n.translate('generic.action.delete')}
          />
        ) : null}
      </View>
      {items.length > 1 ? (
        <Text testID="search.count" style={styles.count}>
          {i18n.translate('search.results', { count: items.length })}
        </Text>
      ) : null}
      <FlatList
        testID="search.list"
        data={items}
        keyExtractor={(user) => user.id}
        keyboardShouldPersistTaps="handled"
        onEndReachedThreshold={END_THRESHOLD}
        onEndReached={() => {
          // A list shorter than its viewport is at its end without being scrolled, so this can
          // fire over an empty field, where there is no query to page.
          if (q !== '') requestLazyload();
        }}
        ListFooterComponent={<View style={styles.footer} />}
        renderItem={({ item }) => (
          <SearchListItem
            testID={`search.row.${item.id}`}
            model={item}
            onProfileRequest={() => onProfileRequest(item.id)}
            {...(item.canBeAdded
              ? {
                  actionIconName: 'user-plus',
                  groupNameIcon: 'Feather',
                  // Gets the whole user, while the profile needs the id alone. For a user who
                  // can't be added the spread of `null` adds no props, so the row is given no icon
                  // and no handler.
                  onActionPress: () => onActionPress(item),
                  actionTestID: `search.row.${item.id}.add`,
                  actionAccessibilityLabel: i18n.translate('relations.add.label'),
                }
              : null)}
          />
        )}
      />
    </View>
  );
}

/** The user search's field, its count line and its results. */
export const SearchView = memo(SearchViewDraw);

export default SearchView;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.whiteBackground },
  fieldRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  field: {
    flex: 1,
    // An input is as wide as its characters: without this it keeps that width in the row and,
    // focused, scrolls the screen sideways to show its end.
    minWidth: 0,
    color: Colors.primaryColor,
    fontWeight: 'bold',
    fontSize: 28,
    height: Platform.OS === 'ios' ? 40 : 55,
  },
  count: {
    color: Colors.secondaryColor,
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  footer: { height: 20 },
});
