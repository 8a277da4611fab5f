/** The parts every widget card is made of: the card, its title row and its one-line texts. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import CategoryTitle from '../../../ui/lists/CategoryTitle';
import { Colors } from '../../../ui/theme';

/**
 * The card sets its own margins and bottom padding but no top padding: the space above the content
 * comes from the title row.
 */
export function Container({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View testID={testID} style={styles.card}>
      {children}
    </View>
  );
}

/**
 * The test id goes to the label, not to the row around it.
 */
export function ContainerTitle({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.title}>
      <CategoryTitle testID={testID} label={title} />
    </View>
  );
}

/**
 * A text too long for one line is cut short, so the height stays that of one line.
 */
export function EmptyText({ text, testID }: { text: string; testID: string }) {
  return (
    <Text testID={testID} style={styles.empty} numberOfLines={1}>
      {text}
    </Text>
  );
}

/**
 * The title's left padding and the empty text's left margin are both 20, which keeps them aligned.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 20,
    marginHorizontal: 10,
    paddingBottom: 10,
    backgroundColor: Colors.lightFont,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 10,
  },
  title: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 5 },
  empty: { marginTop: 10, marginLeft: 20, color: Colors.blackSoftFaded },
});
