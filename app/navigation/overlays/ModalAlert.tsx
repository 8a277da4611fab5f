/**
 * The blocking alerts of the device slice, one box per alert in list order, the last added on
 * top. Each box is drawn in place over the screens rather than in a window of its own, so that
 * the upgrade page and the toasts, mounted after it, stand above it. The backdrop takes every
 * touch behind the card and does nothing; the close control, the button and the back button
 * remove the alert. While one shows, what lies beneath it is inert (the main view makes it so)
 * and the focus moves to the top alert's first control.
 */
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Dispatch } from 'redux';
import { i18n } from '../../../connector';
import { getPort } from '../../ports/registry';
import { removeAlert } from '../../startup/appActions';
import type { QueuedAlert } from '../../startup/device/reducer';
import type { StateWithDevice } from '../../startup/device/selectors';
import { UiTouchableIcon } from '../../ui/buttons/UiTouchableIcon';
import { useDeepEqualSelector } from '../../ui/hooks/useDeepEqualSelector';
import UiIcon from '../../ui/icons/UiIcon';
import { Inert, useFocusOnShow } from '../../ui/layout/Inert';
import { Colors } from '../../ui/theme';
import { useLanguage } from '../../ui/hooks/useLanguage';

const NO_ALERTS: QueuedAlert[] = [];

const selectAlerts = (state: StateWithDevice): QueuedAlert[] =>
  Array.isArray(state.device.alerts) ? state.device.alerts : NO_ALERTS;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const CARD_SHARE = 0.8;
const CARD_MAX_WIDTH = 400;

/** Whether a blocking alert shows: what lies beneath it is then inert. */
export const selectBlockingAlertShown = (state: StateWithDevice): boolean =>
  selectAlerts(state).length > 0;

interface AlertBoxProps {
  alert: QueuedAlert;
  /** Under another alert: out of reach until that one goes. */
  covered: boolean;
  onClose: () => void;
}

function AlertBox({ alert, covered, onClose }: AlertBoxProps) {
  const window = useWindowDimensions();
  const card = useRef<View>(null);
  useFocusOnShow(card, !covered);
  const testID = `modalAlert-${alert.id}`;
  const button = text(alert.button);
  const width = Math.min(window.width * CARD_SHARE, CARD_MAX_WIDTH);
  return (
    <Inert inert={covered} testID={testID} style={styles.layer}>
      {/* Takes every touch behind the card, and does nothing with it. */}
      <View testID={`${testID}.backdrop`} style={styles.backdrop} />
      <View
        ref={card}
        testID={`${testID}.card`}
        accessibilityRole="alert"
        style={[styles.card, { width }]}
      >
        <UiTouchableIcon
          testID={`${testID}.close`}
          accessibilityLabel={i18n.translate('room.ending.close')}
          iconName="x"
          groupName="Feather"
          size={24}
          color={Colors.black}
          style={styles.close}
          onPress={onClose}
        />
        <View style={styles.header}>
          <UiIcon
            testID={`${testID}.icon`}
            iconName={text(alert.iconName)}
            groupName={text(alert.iconGroup) || undefined}
            size={64}
            color={Colors.errorLimitMember}
            decorative
          />
        </View>
        <Text testID={`${testID}.title`} style={styles.title}>
          {text(alert.title)}
        </Text>
        <Text testID={`${testID}.content`} style={styles.content}>
          {text(alert.content)}
        </Text>
        <View style={styles.footer}>
          <TouchableOpacity
            testID={`${testID}.button`}
            accessibilityRole="button"
            accessibilityLabel={button || i18n.translate('alert.button.ok')}
            style={styles.button}
            onPress={onClose}
          >
            <Text style={styles.buttonLabel}>{button}</Text>
          </TouchableOpacity>
        </View>
      </View>
    </Inert>
  );
}

function ModalAlertView() {
  useLanguage();
  const dispatch = useDispatch<Dispatch>();
  const alerts = useDeepEqualSelector(selectAlerts);
  const top = useRef<string | undefined>(undefined);
  top.current = alerts.at(-1)?.id;
  const shown = alerts.length > 0;

  // While an alert shows, the back button closes the top one.
  useEffect(() => {
    if (!shown) return undefined;
    const subscription = getPort('backButton').addEventListener(() => {
      if (top.current === undefined) return false;
      dispatch(removeAlert(top.current));
      return true;
    });
    return () => subscription.remove();
  }, [shown, dispatch]);

  if (!shown) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {alerts.map((alert, index) => (
        <AlertBox
          // An alert brings its own id, which may repeat: the place does not.
          key={`${index}:${alert.id}`}
          alert={alert}
          covered={index < alerts.length - 1}
          onClose={() => dispatch(removeAlert(alert.id))}
        />
      ))}
    </View>
  );
}

/** The blocking alerts, above the screens and below the upgrade page and the toasts. */
export const ModalAlert = memo(ModalAlertView);

export default ModalAlert;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.black,
    opacity: 0.8,
  },
  card: {
    height: 300,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Colors.whiteBackground,
  },
  close: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
  header: { alignItems: 'center', paddingTop: 30 },
  title: {
    marginTop: 10,
    paddingHorizontal: 20,
    fontSize: 24,
    fontWeight: 'bold',
    color: Colors.black,
    textAlign: 'center',
  },
  content: {
    flex: 1,
    marginTop: 10,
    paddingHorizontal: 20,
    fontSize: 12,
    color: Colors.blackSoftFaded,
    textAlign: 'center',
  },
  footer: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 15,
    backgroundColor: Colors.lightBackground,
  },
  button: {
    minWidth: 120,
    paddingHorizontal: 30,
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: 'center',
    backgroundColor: Colors.errorLimitMember,
  },
  buttonLabel: { fontSize: 14, fontWeight: 'bold', color: Colors.lightFont },
});
