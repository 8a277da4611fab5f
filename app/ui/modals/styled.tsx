import { Modal, StyleSheet, Text, View } from 'react-native';
import type { ModalProps, TextProps, ViewProps } from 'react-native';
import { Colors } from '../theme';

/** The sheet's modal: its content at the bottom, centred across, no margin. */
export function StyledModal({ children, ...props }: ModalProps) {
  return (
    <Modal transparent animationType="none" {...props}>
      <View style={styles.modal}>{children}</View>
    </Modal>
  );
}

/** A full-width row whose items are centred vertically and spread apart. */
export function TitleContainer({ style, ...props }: ViewProps) {
  return <View style={[styles.titleContainer, style]} {...props} />;
}

/** The sheet's title: 18, bold, white. */
export function Title({ style, ...props }: TextProps) {
  return <Text style={[styles.title, style]} {...props} />;
}

/** The sheet's body: full width on the dark modal ground, top corners rounded. */
export function ModalContent({ style, ...props }: ViewProps) {
  return <View style={[styles.content, style]} {...props} />;
}

const styles = StyleSheet.create({
  modal: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', margin: 0 },
  titleContainer: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.lightFont },
  content: {
    width: '100%',
    backgroundColor: Colors.modalBackgroundColor,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
});
