// The start-up benchmark's baseline: React and react-native-web drawing one view. With
// "?page=list" or "?page=input" it is the baseline of the conversation figures instead (a list
// of rows opened by a tap, a text input), loaded apart so that the start-up page stays bare.
import { AppRegistry, Text, View } from 'react-native';

function Bare() {
  return (
    <View testID="bare.view" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Sign in</Text>
    </View>
  );
}

const variant = new URLSearchParams(location.search).get('page');
const root = document.getElementById('root');
if (variant === 'list' || variant === 'input') {
  const { BareList, BareInput } = await import('./conversation');
  AppRegistry.registerComponent('bare', () => (variant === 'list' ? BareList : BareInput));
} else {
  AppRegistry.registerComponent('bare', () => Bare);
}
AppRegistry.runApplication('bare', { rootTag: root });
