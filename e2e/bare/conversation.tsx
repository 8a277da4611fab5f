// The conversation figures' baselines, of the same toolchain as the application: a list of 50
// rows of text that a tap on a row opens (the newest at the bottom, as a conversation draws
// them), and a text input that keeps what is typed.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

const ROWS = Array.from({ length: 50 }, (_unused, index) => ({
  id: `row-${index + 1}`,
  text: `message ${index + 1}`,
}));

export function BareList() {
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <Pressable
        testID="bare.open"
        accessibilityRole="button"
        accessibilityLabel="Open"
        onPress={() => setOpen(true)}
        style={styles.row}
      >
        <Text>Open the list</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.fill}>
      <Pressable
        testID="bare.close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => setOpen(false)}
        style={styles.row}
      >
        <Text>Close</Text>
      </Pressable>
      <FlatList
        testID="bare.list"
        inverted
        data={[...ROWS].reverse()}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => (
          <View testID={`bare.${item.id}`} style={styles.row}>
            <Text>{item.text}</Text>
          </View>
        )}
      />
    </View>
  );
}

export function BareInput() {
  const [text, setText] = useState('');
  return (
    <View style={styles.fill}>
      <TextInput testID="bare.input" value={text} onChangeText={setText} style={styles.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { paddingVertical: 12, paddingHorizontal: 20 },
  input: { margin: 20, borderWidth: 1, padding: 10, fontSize: 16 },
});
