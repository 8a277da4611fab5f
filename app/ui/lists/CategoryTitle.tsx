/*
 * Draws a section heading as small bold text; `toUpperCase` changes the string itself rather than
 * its style, so what is read back from the element is FILES for a label of Files.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Colors } from '../theme';

export interface CategoryTitleProps {
  label: string;
  testID?: string;
}

function CategoryTitleView({ label, testID = 'categoryTitle' }: CategoryTitleProps) {
  return (
    <Text testID={testID} style={styles.label}>
      {label.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { color: Colors.secondaryColor, fontSize: 12, fontWeight: 'bold' },
});

/** The small upper-case heading above a section. */
const CategoryTitle = memo(CategoryTitleView);

export default CategoryTitle;
