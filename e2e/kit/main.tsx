// Pages of kit components alone, for the browser suite to drive them: the recycling list of
// 5000 person rows of 66 points in a screen-high column, and (#controls) a few controls with
// the debug panel's dark sheet, and (#tree) the debug panel's JSON tree, every node closed.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, View } from 'react-native';
import JSONTree from 'react-native-json-tree';
import UiBaseButton from '../../app/ui/buttons/UiBaseButton';
import UiRoundButton from '../../app/ui/buttons/UiRoundButton';
import { FastList } from '../../app/ui/lists/FastList';
import { CloseButton, DarkModal, JSONtheme } from '../../app/ui/modals/DarkModal';
import Slider from '../../app/ui/slider/Slider';

/**
 * Indexes run from 0 to 4999. The browser test waits for `kit.row.4999` and caps its row index
 * there, so changing the length means changing the test.
 */
const ROWS = Array.from({ length: 5000 }, (_, index) => ({
  id: `u${index}`,
  name: `Person ${index}`,
}));

declare global {
  var kitList: { endReached: number };
}
// Set before the first render, so the test can read 0 and the list's callback finds an object to
// count on.
globalThis.kitList = { endReached: 0 };

/**
 * `itemHeight` and the height in `styles.row` have to stay equal, and the test divides scroll
 * positions by the same 66. The list gets its limit from the screen-high parent; without one it
 * would have nothing to scroll.
 */
function ListPage() {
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
          // Counts calls instead of setting a flag, so that a second call for the same end can be
          // told from the first.
          globalThis.kitList.endReached += 1;
        }}
        onEndReachedThreshold={200}
        renderFooter={() => <Text testID="kit.footer">The end</Text>}
      />
    </View>
  );
}

/**
 * `open` is the sheet's single state: the Debug button sets it, and both the Close button and the
 * sheet's own close request clear it.
 */
function ControlsPage() {
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.screen, styles.controls]} testID="kit.controls">
      <UiRoundButton iconName="phone" groupName="Feather" accessibilityLabel="Call" />
      <Slider value={0.3} accessibilityLabel="Position" sliderWidth={300} />
      <UiBaseButton title="Debug" onPress={() => setOpen(true)} containerStyle={styles.wide} />
      <DarkModal visible={open} onRequestClose={() => setOpen(false)}>
        <CloseButton accessibilityLabel="Close" onPress={() => setOpen(false)}>
          <Text style={styles.light}>Close</Text>
        </CloseButton>
        <Text style={styles.light}>Streams of the call</Text>
      </DarkModal>
    </View>
  );
}

/**
 * The data is nested so that two clicks show two levels: opening `debug` brings up `room` and
 * `peers`, and opening `room` brings up its id, "r-1".
 */
function TreePage() {
  return (
    <View style={[styles.screen, styles.dark]} testID="kit.tree">
      <JSONTree
        data={{ room: { id: 'r-1', members: ['u-bob', 'u-eve'] }, peers: {} }}
        keyPath={['debug']}
        theme={JSONtheme}
        invertTheme={false}
        shouldExpandNode={() => false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dark: { backgroundColor: '#272822', padding: 16 },
  controls: { alignItems: 'center', justifyContent: 'space-around', padding: 24 },
  wide: { alignSelf: 'stretch' },
  light: { color: '#f8f8f2', fontSize: 18, padding: 16 },
  screen: { height: '100%', backgroundColor: '#fff' },
  row: { height: 66, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: 1 },
  name: { fontSize: 16 },
});

/**
 * Keys carry the leading `#`, as `location.hash` does.
 */
const PAGES: Record<string, () => React.JSX.Element> = {
  '#controls': ControlsPage,
  '#tree': TreePage,
};
/**
 * An absent or unknown hash falls back to the list. The choice is made once per load, so changing
 * the hash later does not switch pages.
 */
const Page = PAGES[window.location.hash] ?? ListPage;
createRoot(document.getElementById('root')!).render(<Page />);
// The signal the tests wait for. It comes last, so an error thrown earlier in this module leaves
// the title unset and the wait runs out.
document.title = 'kit ready';
