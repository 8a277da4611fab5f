/*
 * Offers the group colours behind a block that unfolds into a palette, with a single open flag
 * choosing between the two. The colour itself is not kept here: it arrives as a prop and leaves
 * through onChange, so the block shows a new choice only once the parent passes it back.
 */
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { i18n } from '../../../../connector';
import { UiIcon } from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { UiColorButton } from './UiColorButton';

/** The group colours offered, in order: the edition's own first. */
export function groupPalette(): string[] {
  // The list is built at each call, so companyColor is read at that moment and not once at import.
  return [
    Colors.companyColor,
    '#FF6900',
    '#FCB900',
    '#7BDCB5',
    '#00D084',
    '#8ED1FC',
    '#0693E3',
    '#ABB8C3',
    '#EB144C',
    '#F78DA7',
    '#9900EF',
  ];
}

export interface ColorSelectorProps {
  color: string;
  onChange(color: string): void;
}

/** A block in the current colour that opens the palette; a choice closes it. */
export function ColorSelector({ color, onChange }: ColorSelectorProps) {
  const [open, setOpen] = useState(false);
  const title = i18n.translate('feed.dialog.multicast.chooseColor');
  if (!open) {
    return (
      <TouchableOpacity
        testID="groupEditor.colorBlock"
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => setOpen(true)}
        style={[styles.block, { backgroundColor: color }]}
      >
        <UiIcon decorative iconName="paint-bucket" groupName="Foundation" size={48} color="white" />
        <Text style={styles.blockText}>{title}</Text>
      </TouchableOpacity>
    );
  }
  // The index is part of each key because companyColor may equal one of the fixed colours; the
  // keys then still differ, though both buttons count as selected. Labels count from 1, so index 0
  // is announced as the title followed by "1".
  return (
    <View testID="groupEditor.palette" style={styles.palette}>
      {groupPalette().map((choice, index) => (
        <UiColorButton
          key={`${choice}-${index}`}
          testID={`groupEditor.color.${index}`}
          accessibilityLabel={`${title} ${index + 1}`}
          accessibilityState={{ selected: choice === color }}
          backgroundColor={choice}
          onPress={() => {
            // Called even when the current colour is chosen again.
            onChange(choice);
            setOpen(false);
          }}
        />
      ))}
    </View>
  );
}

export default ColorSelector;

const styles = StyleSheet.create({
  block: { width: '100%', alignItems: 'center', paddingVertical: 15, gap: 4 },
  blockText: { color: Colors.lightFont, fontSize: 20 },
  palette: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    backgroundColor: Colors.whiteBackground,
    paddingHorizontal: 20,
    paddingVertical: 5,
  },
});
