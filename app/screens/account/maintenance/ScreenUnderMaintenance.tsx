/*
 * Shows the maintenance texts held in the store, with a button that asks for a new check. The
 * screen has no state of its own and does not navigate: the button dispatches `checkMaintenance`,
 * and whatever comes of it returns through `upgrade.maintenance`. The record's fields are treated
 * as unknown values, so an incomplete one still renders.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { i18n } from '../../../../connector';
import { checkMaintenance } from '../../../startup/features/upgrade/actions';
import type { MaintenanceState } from '../../../startup/features/upgrade/reducer';
import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { Colors, Images } from '../../../ui/theme';

/**
 * Names just the part of the state that the selector reads; the store must hold the upgrade
 * reducer under this key.
 */
interface WithUpgrade {
  upgrade: { maintenance: MaintenanceState };
}

/**
 * Turns anything but a string into an empty one. React throws when it is given a plain object as a
 * child, so an ill-typed field would otherwise take the blocking screen down.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Route "UnderMaintenance": the only screen while a maintenance blocks the application. */
export function ScreenUnderMaintenance() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const maintenance = useDeepEqualSelector((state: WithUpgrade) => state.upgrade.maintenance);
  // Read ahead of the markup because it decides whether the apology exists at all; title and body
  // keep their elements even when empty.
  const sorry = text(maintenance.sorry);
  const retry = i18n.translate('maintenance.button');
  return (
    <View testID="underMaintenance" style={styles.page}>
      <MyStatusBar statusBarStyle="dark-content" />
      <Image
        source={{ uri: Images.bulletBackgroundTopRight }}
        resizeMode="contain"
        style={styles.corner}
      />
      <Image
        testID="underMaintenance.picture"
        source={{ uri: Images.underMaintenance }}
        resizeMode="contain"
        style={styles.picture}
      />
      <Text testID="underMaintenance.title" accessibilityRole="header" style={styles.title}>
        {text(maintenance.title)}
      </Text>
      <Text testID="underMaintenance.body" style={styles.body}>
        {text(maintenance.body)}
      </Text>
      {sorry ? (
        <Text testID="underMaintenance.sorry" style={styles.body}>
          {sorry}
        </Text>
      ) : null}
      <TouchableOpacity
        testID="underMaintenance.retry"
        accessibilityRole="button"
        accessibilityLabel={retry}
        style={styles.button}
        onPress={() => dispatch(checkMaintenance())}
      >
        <Text style={styles.buttonText}>{retry}</Text>
      </TouchableOpacity>
    </View>
  );
}

export default ScreenUnderMaintenance;

/**
 * Declared below the component, which works because the styles are read at render time, after the
 * module has run. `corner` is absolute, so it takes no share of the page's even spacing.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.whiteBackground,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 24,
  },
  corner: { position: 'absolute', top: 0, right: 0, width: 160, height: 160 },
  picture: { width: 240, height: 180 },
  title: { fontSize: 50, fontWeight: 'bold', textAlign: 'center', color: Colors.primaryColor },
  body: { fontSize: 20, textAlign: 'center', color: Colors.primaryColor },
  button: {
    backgroundColor: Colors.companyColor,
    borderRadius: 30,
    paddingHorizontal: 40,
    paddingVertical: 14,
  },
  buttonText: { color: Colors.lightFont, fontWeight: 'bold', fontSize: 16 },
});
