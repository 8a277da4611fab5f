import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { LayoutProvider, RecyclerListView } from 'recyclerlistview';
import type { DataProvider, RecyclerListViewProps } from 'recyclerlistview';
import { changedRows, rowsProvider } from './dataProvider';

/** The one row type: every row is as wide as the window and `itemHeight` high. */
export const FAST_ROW_TYPE = 'FAST';

/**
 * What the screens hand on to the recycling list view unchanged: the end-reached callback and
 * its threshold, the footer, the scroll view's properties (a pull-to-refresh control among
 * them), `forceNonDeterministicRendering` for rows whose height the content decides, and the
 * rest of the view's own properties.
 */
export type FastListPassThrough = Partial<
  Omit<RecyclerListViewProps, 'dataProvider' | 'layoutProvider' | 'rowRenderer'>
>;

export interface FastListProps<Item> extends FastListPassThrough {
  data?: readonly Item[];
  renderItem?: (item: Item, index: number) => ReactElement | null;
  itemHeight?: number;
  keyExtractor?: (item: Item) => string;
  virtualizationDisabled?: boolean;
}

interface RowProps<Item> {
  item: Item;
  index: number;
  draw: (item: Item, index: number) => ReactElement | null;
}

function RowView<Item>({ item, index, draw }: RowProps<Item>) {
  return draw(item, index);
}

// A row draws again only when its record is another object (or moved).
const Row = memo(
  RowView,
  (before, after) => before.item === after.item && before.index === after.index,
) as typeof RowView;

interface Source<Item> {
  provider: DataProvider | undefined;
  data: readonly Item[];
}

function nextSource<Item>(source: Source<Item>, data: readonly Item[]): Source<Item> {
  if (source.provider === undefined) {
    return data.length > 0 ? { provider: rowsProvider(data), data } : source;
  }
  if (source.data === data) return source;
  const changed = source.data.length !== data.length || changedRows(source.data, data).length > 0;
  // Rows equal in content keep the old source: nothing is drawn again.
  return changed ? { provider: source.provider.cloneWithRows(data as Item[]), data } : source;
}

const EMPTY: readonly never[] = [];

/** A list of rows of one fixed height that recycles its row views. */
export function FastList<Item>({
  data = EMPTY,
  renderItem,
  itemHeight = 25,
  keyExtractor,
  virtualizationDisabled = false,
  ...listProps
}: FastListProps<Item>) {
  const [source, setSource] = useState<Source<Item>>(() =>
    nextSource({ provider: undefined, data: EMPTY }, data),
  );
  const updated = nextSource(source, data);
  if (updated !== source) setSource(updated);
  const provider = updated.provider;

  // Made once, as the recycling view expects of its layout.
  const [layoutProvider] = useState(
    () =>
      new LayoutProvider(
        () => FAST_ROW_TYPE,
        (_type, dimension) => {
          dimension.width = Dimensions.get('window').width;
          dimension.height = itemHeight;
        },
      ),
  );

  const drawRef = useRef(renderItem);
  drawRef.current = renderItem;
  const draw = useCallback(
    (item: Item, index: number) => drawRef.current?.(item, index) ?? null,
    [],
  );
  const rowRenderer = useCallback(
    (_type: string | number, item: Item, index: number) => (
      <Row item={item} index={index} draw={draw} />
    ),
    [draw],
  );
  const rowStyle = useMemo(() => ({ minHeight: itemHeight }), [itemHeight]);

  if (provider === undefined || provider.getSize() === 0) return null;
  return (
    <View style={styles.container} testID="fastList">
      {virtualizationDisabled ? (
        (updated.data as Item[]).map((item, index) => (
          <View
            key={keyExtractor ? keyExtractor(item) : index}
            style={rowStyle}
            testID={`fastList.row.${index}`}
          >
            <Row item={item} index={index} draw={draw} />
          </View>
        ))
      ) : (
        <RecyclerListView
          style={styles.list}
          // A list hidden with its screen (a screen pushed over its tab) measures 0 high: it
          // waits for its next size instead of throwing from the layout event.
          suppressBoundedSizeException
          {...listProps}
          dataProvider={provider}
          layoutProvider={layoutProvider}
          rowRenderer={rowRenderer}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows to fill its parent and, in a bounded parent, shrinks to it: else the scroll view takes
  // the height of all its rows and nothing scrolls (on the web, where content sizes a box).
  container: { flexGrow: 1, flexShrink: 1, minWidth: 1, minHeight: 1 },
  list: { flex: 1 },
});

export default FastList;
