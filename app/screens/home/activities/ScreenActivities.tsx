import { StyleSheet, View } from 'react-native';
import MyStatusBar from '../../../ui/hooks/MyStatusBar';
import { Colors } from '../../../ui/theme';
import { Activities } from './Activities';
import { Overlay } from './Overlay';

/** The route "Activities": every activity of the company, with paging, and the "+" button. */
export function ScreenActivities() {
  return (
    <View style={styles.screen} testID="activities.screen">
      <MyStatusBar statusBarStyle="dark" />
      <Activities />
      <Overlay />
    </View>
  );
}

export default ScreenActivities;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteBackground },
});
