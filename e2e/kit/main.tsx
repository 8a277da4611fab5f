// A page with a kit component alone, for the browser suite to drive it: the recycling list
// of 5000 person rows of 66 points, in a screen-high column.
import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, View } from 'react-native';
import { FastList } from '../../app/ui/lists/FastList';

const ROWS = Array.from({ length: 5000 }, (_, index) => ({
  id: `u${index}`,
  name: `Person ${index}`,
}));

declare global {
  var kitList: { endReached: number };
}
globalThis.kitList = { endReached: 0 };

function Page() {
  return (
    <View style={styles.screen} testID="kit.screen">
      <FastList
        data={ROWS}
        itemHeight={66}
        keyExtractor={(row) => row.id}
        renderItem={(row, index) => (
          <View style={styles.row} testID={`kit.row.${index}`}>
            <Text style={styles.name}>{row.name}</Text>
          </View>
        )}
        onEndReached={() => {
          globalThis.kitList.endReached += 1;
        }}
        onEndReachedThreshold={200}
        renderFooter={() => <Text testID="kit.footer">The end</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { height: '100%', backgroundColor: '#fff' },
  row: { height: 66, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: 1 },
  name: { fontSize: 16 },
});

createRoot(document.getElementById('root')!).render(<Page />);
document.title = 'kit ready';
