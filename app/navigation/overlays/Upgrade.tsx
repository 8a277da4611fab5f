import { memo, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { i18n, utils } from '../../../connector';
import { getPort } from '../../ports/registry';
import { isSafeUpgradeUrl, schemeOf } from '../../startup/features/upgrade/version';
import { useFocusOnShow } from '../../ui/layout/Inert';
import { Colors, Images } from '../../ui/theme';
import { useLanguage } from '../../ui/hooks/useLanguage';

const logger = new utils.logger.Logger('navigation:upgrade');

export interface UpgradeProps {
  /** The address of the new version's page; nothing is drawn without one. */
  hasToUpgrade?: unknown;
  upgradeReason?: string;
}

/**
 * Opens the new version's page through the system's link opener: a secure web address or the
 * phone's store only, as the version check accepts them. Anything else opens nothing and is
 * logged by its scheme; an address the system cannot open leaves the page as it is.
 */
export function openUpgradePage(url: unknown): void {
  if (!isSafeUpgradeUrl(url)) {
    logger.warn('upgrade address refused, scheme', schemeOf(url));
    return;
  }
  try {
    getPort('links')
      .openURL(url)
      .catch(() => undefined);
  } catch {
    // A link opener that throws at once is as good as one that cannot open the address.
  }
}

function UpgradeView({ hasToUpgrade, upgradeReason }: UpgradeProps) {
  useLanguage();
  const page = useRef<View>(null);
  useFocusOnShow(page, Boolean(hasToUpgrade));
  if (!hasToUpgrade) return null;
  const reason = upgradeReason || i18n.translate('upgrade.label.title');
  const label = i18n.translate('upgrade.button.label');
  return (
    <View ref={page} testID="upgrade" style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={{ uri: Images.bulletBackgroundTopRight }}
          style={styles.corner}
          resizeMode="contain"
        />
        <View style={styles.column}>
          <Image source={{ uri: Images.updateLogo }} style={styles.logo} resizeMode="contain" />
          <Text testID="upgrade.title" style={styles.title}>
            {i18n.translate('upgrade.title')}
          </Text>
          <Text testID="upgrade.reason" style={styles.reason}>
            {reason}
          </Text>
          <TouchableOpacity
            testID="upgrade.button"
            accessibilityRole="button"
            accessibilityLabel={label}
            style={styles.button}
            onPress={() => openUpgradePage(hasToUpgrade)}
          >
            <Text style={styles.buttonLabel}>{label}</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The forced-upgrade page over every screen, with no way out: nothing clears the upgrade state
 * during a run. It takes no back press; the toasts, mounted after it, stand above it.
 */
export const Upgrade = memo(UpgradeView);

export default Upgrade;

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.whiteBackground,
  },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 40 },
  corner: { position: 'absolute', top: 0, right: 0, width: 120, height: 120 },
  column: { alignItems: 'center', paddingHorizontal: 30 },
  logo: { width: 220, height: 180, marginBottom: 30 },
  title: { fontSize: 24, fontWeight: '900', textAlign: 'center', color: Colors.black },
  reason: { marginTop: 15, fontSize: 18, textAlign: 'center', color: Colors.primaryColor },
  button: {
    marginTop: 40,
    paddingHorizontal: 40,
    paddingVertical: 12,
    borderRadius: 30,
    backgroundColor: Colors.companyColor,
  },
  buttonLabel: { fontSize: 20, color: Colors.lightFont },
});
