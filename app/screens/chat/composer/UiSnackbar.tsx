/*
 * Draws a bar whose visibility belongs to the parent: a press on the close button only calls
 * onButtonPress, and the bar stays until isOpen comes back false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../../../connector';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';

export interface UiSnackbarProps {
  isOpen: boolean;
  title: string;
  onButtonPress: () => void;
  /**
   * Also the base of the inner ids: the default gives "composer.editBanner.close" and
   * "composer.editBanner.title", so two bars on one screen need different values.
   */
  testID?: string;
}

/** An inline bar above the composer (not a timed message): a round close button and a title. */
export function UiSnackbar({
  isOpen,
  title,
  onButtonPress,
  testID = 'composer.editBanner',
}: UiSnackbarProps) {
  // While closed, nothing is rendered, so the bar takes no room in the layout.
  if (!isOpen) return null;
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable
        testID={`${testID}.close`}
        accessibilityRole="button"
        accessibilityLabel={i18n.translate('feed.edit.close')}
        onPress={onButtonPress}
        hitSlop={10}
        style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
      >
        <UiIcon iconName="x" groupName="Feather" size={12} color={Colors.lightFont} decorative />
      </Pressable>
      <Text style={styles.title} testID={`${testID}.title`}>
        {title}
      </Text>
    </View>
  );
}

export default UiSnackbar;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    paddingHorizontal: 20,
    paddingVertical: 8,
    backgroundColor: Colors.secondaryActive,
  },
  close: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
    backgroundColor: Colors.blackSoftFaded,
  },
  closePressed: { backgroundColor: Colors.blackMidFaded },
  title: { fontSize: 14, color: Colors.secondaryColor },
});
