import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../ui/theme';

/** The stand-in of a screen that is not built yet: its name on a blank page. */
export function placeholderScreen(name: string): ComponentType {
  function PlaceholderScreen() {
    return (
      <View testID={`placeholder.${name}`} style={styles.page}>
        <Text style={styles.name}>{name}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${name})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.whiteBackground,
  },
  name: { color: Colors.secondaryColor, fontSize: 16 },
});
