/*
 * Draws two building blocks for settings screens: a coloured help panel with a close control, and
 * a titled frame around whatever rows it is given. Both are stateless, so texts, glyph and
 * visibility belong to the caller, and pressing the close control only calls back. Each derives
 * the test ids of its inner parts from the one it receives, so two instances on a screen need
 * different ids.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../../../connector';
import { UiTouchableIcon } from '../../../ui/buttons/UiTouchableIcon';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';

export interface HelpBoxProps {
  title: string;
  text: string;
  /** The close control's glyph. */
  closeIcon: { groupName: string; iconName: string };
  /**
   * The box keeps no visibility state: it stays drawn until the caller stops rendering it in
   * response to this call.
   */
  onClose: () => void;
  testID: string;
}

/** The settings screens' help: a title, a text, and a control that hides it. */
export function HelpBox({ title, text, closeIcon, onClose, testID }: HelpBoxProps) {
  return (
    <View testID={testID} style={styles.box}>
      <View style={styles.header}>
        <UiIcon groupName="Entypo" iconName="info-with-circle" size={22} color="white" decorative />
        <Text testID={`${testID}.title`} style={styles.title}>
          {title}
        </Text>
        <UiTouchableIcon
          testID={`${testID}.close`}
          groupName={closeIcon.groupName}
          iconName={closeIcon.iconName}
          size={16}
          color="white"
          onPress={onClose}
          accessibilityLabel={i18n.translate('dashboard.help.close')}
        />
      </View>
      <Text testID={`${testID}.text`} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

export interface SettingsSectionProps {
  /**
   * Text to display, not a translation key: it is put in capitals and drawn without being
   * translated here.
   */
  name: string;
  children: ReactNode;
  testID: string;
}

/** A named white block of rows. */
export function SettingsSection({ name, children, testID }: SettingsSectionProps) {
  return (
    <View testID={testID}>
      <Text testID={`${testID}.name`} style={styles.sectionName}>
        {name.toUpperCase()}
      </Text>
      <View style={styles.section}>{children}</View>
    </View>
  );
}

/**
 * The title's flex of 1 takes the width left between the two icons, which holds the close control
 * at the far edge.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: Colors.helpBlock, borderRadius: 10, padding: 15, margin: 15 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 5 },
  title: { flex: 1, marginLeft: 10, fontSize: 22, fontWeight: 'bold', color: Colors.lightFont },
  text: { fontSize: 12, color: Colors.lightFont },
  sectionName: {
    fontSize: 12,
    fontWeight: 'bold',
    opacity: 0.4,
    marginHorizontal: 15,
    marginTop: 10,
    marginBottom: 8,
  },
  section: {
    marginHorizontal: 15,
    marginBottom: 30,
    backgroundColor: Colors.lightFont,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 10,
  },
});
