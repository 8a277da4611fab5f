import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { i18n } from '../../../../connector';
import { navigate } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import { Colors } from '../../../ui/theme';

export interface PolicyLabelProps {
  /** "dark" on a dark background (the login), "bright" on a white one (the sign-up). */
  tint?: 'dark' | 'bright';
}

/** "By signing in you agree": with the links to the terms of use and the privacy policy. */
export function PolicyLabel({ tint = 'dark' }: PolicyLabelProps) {
  const links: [string, string, string][] = [
    ['policyLabel.terms', 'login.checkbox.conditions', ROUTE_NAME.TERMS],
    ['policyLabel.privacy', 'login.checkbox.politics', ROUTE_NAME.POLITICS],
  ];
  return (
    <View testID="policyLabel" style={styles.column}>
      <Text style={[styles.text, tint === 'bright' ? styles.bright : styles.dark]}>
        {i18n.translate('login.checkbox.terms')}
      </Text>
      {links.map(([testID, key, route]) => (
        <TouchableOpacity
          key={testID}
          testID={testID}
          accessibilityRole="link"
          accessibilityLabel={i18n.translate(key)}
          onPress={() => navigate(route)}
        >
          <Text style={styles.link}>{i18n.translate(key)}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

export default PolicyLabel;

const styles = StyleSheet.create({
  column: { marginTop: 20, alignItems: 'center', gap: 2 },
  text: { fontSize: 13, textAlign: 'center' },
  dark: { color: Colors.whiteFaded },
  bright: { color: Colors.black },
  link: { color: Colors.companyColor, fontSize: 13, textAlign: 'center' },
});
