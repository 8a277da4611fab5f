import { DataProvider } from 'recyclerlistview';
import { deepEqual } from '../hooks/deepEqual';

/** The list view's source of rows: a row counts as changed when its record is another object. */
export function rowsProvider<Item>(rows: readonly Item[]): DataProvider {
  return new DataProvider((before: Item, after: Item) => before !== after).cloneWithRows(
    rows as Item[],
  );
}

/**
 * The rows that changed between two lists, position by position: the new rows that differ in
 * content from the row that held their place. Order counts, so two rows that swapped places are
 * both reported.
 */
export function changedRows<Item>(
  before: readonly Item[],
  after: readonly Item[],
  equal: (a: Item, b: Item) => boolean = deepEqual,
): Item[] {
  return after.filter((row, index) => index >= before.length || !equal(before[index] as Item, row));
}
