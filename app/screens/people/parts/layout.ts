import { StyleSheet } from 'react-native';

/** The height of a person row in every list of the contacts tab and the search. */
export const ROW_HEIGHT = 66;

export const peopleStyles = StyleSheet.create({
  placeholderImage: { width: 220, height: 150, resizeMode: 'contain' },
  // A long title (in German, say) wraps before the screen's edges.
  placeholder: { paddingHorizontal: 20 },
  spacer: { height: ROW_HEIGHT },
});
