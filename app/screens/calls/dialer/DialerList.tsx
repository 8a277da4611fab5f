import { memo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ReactElement } from 'react';
import { Colors } from '../../../ui/theme';
import type { PhoneContact } from '../../../startup/features/phoneContacts/reducer';

export interface DialerListProps {
  searchContacts: readonly PhoneContact[];
  renderItem: (item: PhoneContact, index: number) => ReactElement;
  /** The row's identity: unique in the list, as two contacts may share name, label and number. */
  keyExtractor?: (item: PhoneContact, index: number) => string;
}

const INITIAL_ROWS = 5;

const rowKey = (item: PhoneContact, index: number) => `${index}:${item.number ?? ''}`;

function DialerListView({ searchContacts, renderItem, keyExtractor = rowKey }: DialerListProps) {
  return (
    <FlatList
      testID="dialer.suggestions"
      // How many suggestions the list holds, whatever it has drawn so far (a web-only prop,
      // absent from the native types).
      {...({ dataSet: { rows: String(searchContacts.length) } } as object)}
      style={styles.list}
      data={searchContacts as PhoneContact[]}
      initialNumToRender={INITIAL_ROWS}
      keyboardShouldPersistTaps="always"
      keyExtractor={keyExtractor}
      renderItem={({ item, index }) => renderItem(item, index)}
    />
  );
}

/** The suggested device contacts; drawn again only when the suggestions change. */
export const DialerList = memo(DialerListView, (before, after) => {
  if (before.renderItem !== after.renderItem) return false;
  const a = before.searchContacts;
  const b = after.searchContacts;
  if (a === b) return true;
  return (
    a.length === b.length &&
    a.every((row, i) => {
      const other = b[i];
      return (
        other !== undefined &&
        row.number === other.number &&
        row.fullname === other.fullname &&
        row.label === other.label &&
        row.avatarUri === other.avatarUri
      );
    })
  );
});

export default DialerList;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.whiteBackground },
});
