// The start-up benchmark's baseline: React and react-native-web drawing one view.
import { AppRegistry, Text, View } from 'react-native';

function Bare() {
  return (
    <View testID="bare.view" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Sign in</Text>
    </View>
  );
}

AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
