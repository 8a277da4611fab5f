/**
 * The one view under the root component: it locks the phone to portrait, announces the mount,
 * holds the navigation container with the overlays every screen can reach, and, outside the
 * container, the call overlay (its code comes with the first call). It reports the deepest
 * focused route of every navigation state.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { selectors, utils } from '../../connector';
import type { ConnectorState } from '../../connector';
import { getPort } from '../ports/registry';
import { routingInstrumentation } from '../startup/analytics/errorHandlerSetup';
import { appMount, setCurrentScreen } from '../startup/appActions';
import type { UpgradeState } from '../startup/features/upgrade/reducer';
import { SnackBar } from '../startup/snackBar';
import { Inert } from '../ui/layout/Inert';
import { UiActionMenu } from '../ui/menus/UiActionMenu';
import { currentScreenOf, focusedRouteOf } from './currentScreen';
import type { FocusedRoute } from './currentScreen';
import { CallOverlay } from '../screens/calls/manager/CallOverlay';
import { navigationRef, stepBack } from './navigationService';
import { Navigator } from './Navigator';
import { ModalAlert, selectBlockingAlertShown } from './overlays/ModalAlert';
import { Notifications } from './overlays/Notifications';
import { Upgrade } from './overlays/Upgrade';
import { ShareReceiverSlot } from '../screens/chat/share/ShareReceiverSlot';
import { ModalFileSlot } from '../screens/chat/viewer/ModalFileSlot';

type MainState = ConnectorState & { upgrade: UpgradeState };

const selectHasToUpgrade = (state: MainState) => state.upgrade.hasToUpgrade;
const selectUpgradeReason = (state: MainState) => state.upgrade.upgradeReason;
const selectBlocking = (state: MainState) => state.upgrade.maintenance?.showBlockingScreen === true;

/**
 * The navigation handlers: each keeps one identity for the life of the main view. The ready
 * handler registers the container with the crash reporter once and reports the first screen,
 * which the state handler never sees. A state whose focused route is the one last reported
 * (the drawer opening or closing over it) reports nothing.
 */
export function useNavigationReport(dispatch: Dispatch<Action>) {
  const registered = useRef(false);
  const last = useRef<FocusedRoute | undefined>(undefined);
  const report = useCallback(
    (state: NavigationState | undefined) => {
      const route = focusedRouteOf(state);
      const previous = last.current;
      const same =
        previous?.key !== undefined &&
        previous.key === route?.key &&
        previous.params === route.params;
      if (same) return;
      last.current = route;
      dispatch(setCurrentScreen(currentScreenOf(route)));
    },
    [dispatch],
  );
  const onReady = useCallback(() => {
    if (!registered.current) {
      registered.current = true;
      try {
        routingInstrumentation.registerNavigationContainer(navigationRef);
      } catch (error) {
        // Route tracing is lost, not the application.
        utils.errorHandler.captureException(error, 'registerNavigationContainer');
      }
    }
    report(navigationRef.getRootState());
  }, [report]);
  return { onReady, onStateChange: report };
}

function lockPortrait(): void {
  try {
    getPort('orientation').lockToPortrait();
  } catch (error) {
    utils.errorHandler.captureException(error, 'lockToPortrait');
  }
}

export function Main() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const hasToUpgrade = useSelector(selectHasToUpgrade);
  const upgradeReason = useSelector(selectUpgradeReason);
  const showBlockingScreen = useSelector(selectBlocking);
  const userLogged = useSelector((state: MainState) => selectors.session.userLogged(state));
  const { onReady, onStateChange } = useNavigationReport(dispatch);
  const alertShown = useSelector(selectBlockingAlertShown);
  const upgradeShown = Boolean(hasToUpgrade);

  useEffect(() => {
    lockPortrait();
    dispatch(appMount());
  }, [dispatch]);

  // The first handler registered, so the last asked: every layer that takes the back button
  // (an alert, a sheet, the call screens) registers after it and answers before it. The upgrade
  // page takes no press, and the screens it covers do not move either.
  const upgradeNow = useRef(upgradeShown);
  upgradeNow.current = upgradeShown;
  useEffect(() => {
    const subscription = getPort('backButton').addEventListener(
      () => !upgradeNow.current && stepBack(),
    );
    return () => subscription.remove();
  }, []);

  return (
    <SafeAreaProvider>
      <View testID="main" style={styles.main}>
        <StatusBar />
        <NavigationContainer ref={navigationRef} onReady={onReady} onStateChange={onStateChange}>
          {/* What a blocking layer covers is out of reach of the keyboard and screen readers. */}
          <Inert inert={alertShown || upgradeShown} testID="main.screens" style={styles.main}>
            <SnackBar />
            <Navigator userLogged={userLogged} underMaintenance={showBlockingScreen} />
            <ShareReceiverSlot />
            <ModalFileSlot />
          </Inert>
          <Inert inert={upgradeShown} testID="main.alerts" style={StyleSheet.absoluteFill}>
            <ModalAlert />
            <UiActionMenu />
          </Inert>
          <Upgrade hasToUpgrade={hasToUpgrade} upgradeReason={upgradeReason} />
          <Notifications />
        </NavigationContainer>
        <CallOverlay />
      </View>
    </SafeAreaProvider>
  );
}

export default Main;

const styles = StyleSheet.create({
  main: { flex: 1 },
});
