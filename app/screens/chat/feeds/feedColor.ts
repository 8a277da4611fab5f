/** The group colour with its fallback, and the styles the conversation screen shares. */
import { StyleSheet } from 'react-native';
import { Colors } from '../../../ui/theme';

/** A group's own colour when it has one, else the edition's. */
export function feedColor(color: unknown): string {
  return typeof color === 'string' && color ? color : Colors.companyColor;
}

export const feedListStyles = StyleSheet.create({
  feedsWrapper: { flex: 1, backgroundColor: Colors.whiteBackground },
  noFeed: { fontSize: 24, marginTop: 50, textAlign: 'center' },
});
