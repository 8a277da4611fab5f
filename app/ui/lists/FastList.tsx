import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Dimensions, FlatList, StyleSheet, View } from 'react-native';
import type { FlatListProps, ListRenderItemInfo } from 'react-native';
import { changedRows, DataProvider } from './dataProvider';

export const FAST_ROW_TYPE = 'FAST';

export interface LayoutProvider {
  type: typeof FAST_ROW_TYPE;
  width: number;
  height: number;
}

type PassThrough<Item> = Omit<
  FlatListProps<Item>,
  'data' | 'renderItem' | 'keyExtractor' | 'getItemLayout'
>;

export interface FastListProps<Item> extends PassThrough<Item> {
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
  provider: DataProvider<Item> | undefined;
  data: readonly Item[];
}

function nextSource<Item>(source: Source<Item>, data: readonly Item[]): Source<Item> {
  if (source.provider === undefined) {
    return data.length > 0 ? { provider: new DataProvider(data), data } : source;
  }
  if (source.data === data) return source;
  const changed = source.data.length !== data.length || changedRows(source.data, data).length > 0;
  // Rows equal in content keep the old source: nothing is drawn again.
  return changed ? { provider: source.provider.cloneWithRows(data), data } : source;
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

  const [layoutProvider] = useState<LayoutProvider>(() => ({
    type: FAST_ROW_TYPE,
    width: Dimensions.get('window').width,
    height: itemHeight,
  }));

  const drawRef = useRef(renderItem);
  drawRef.current = renderItem;
  const draw = useCallback(
    (item: Item, index: number) => drawRef.current?.(item, index) ?? null,
    [],
  );
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<Item>) => <Row item={item} index={index} draw={draw} />,
    [draw],
  );
  const getItemLayout = useCallback(
    (_rows: ArrayLike<Item> | null | undefined, index: number) => ({
      length: layoutProvider.height,
      offset: layoutProvider.height * index,
      index,
    }),
    [layoutProvider],
  );
  const rowStyle = useMemo(() => ({ minHeight: itemHeight }), [itemHeight]);

  if (provider === undefined || provider.getSize() === 0) return null;
  const rows = provider.rows;
  return (
    <View style={styles.container} testID="fastList">
      {virtualizationDisabled ? (
        rows.map((item, index) => (
          <View
            key={keyExtractor ? keyExtractor(item) : index}
            style={rowStyle}
            testID={`fastList.row.${index}`}
          >
            <Row item={item} index={index} draw={draw} />
          </View>
        ))
      ) : (
        <FlatList
          {...listProps}
          data={rows}
          renderItem={renderRow}
          getItemLayout={getItemLayout}
          keyExtractor={
            keyExtractor ? (item) => keyExtractor(item) : (_item, index) => String(index)
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, minWidth: 1, minHeight: 1 },
});

export default FastList;
