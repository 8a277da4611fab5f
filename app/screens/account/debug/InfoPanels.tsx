/** The read-only panels of the debug menu: who is signed in, the connector, push and VoIP push. */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { config, selectors } from '../../../../connector';
import { VoipPushNotificationManager } from '../../../native/push/voipPush';
import type { PushDeviceState } from '../../../ports/push/types';
import { getPort } from '../../../ports/registry';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import CategoryTitle from '../../../ui/lists/CategoryTitle';
import sharedStyles from '../../../ui/modals/sharedStyles';
import { displaySafeJson } from '../../../utils/displaySafeJson';
import { isRecord } from '../../../utils/guards';
import IconCheck from './IconCheck';
import { InfoRow } from './InfoRow';
import { timeValue } from './safeData';

type Fields = Record<string, unknown>;

/**
 * Turns a field of unknown type into row text: a string passes unchanged and a number is printed,
 * so an id of 42 shows as "42". Null, undefined, booleans and objects give an empty string, which
 * some callers use to leave a row out.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The network panel uses this frame too, so a change to its padding or title shows there as well.
 * The title's test id is derived from the section's, as in "debug.user.title".
 */
export function DebugSection({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.title}>
        <CategoryTitle label={title} testID={`${testID}.title`} />
      </View>
      {children}
    </View>
  );
}

/**
 * Both sections come from the one session value in the store and redraw when that selection
 * changes. Rows with a copyName can be copied by a long press; updatedAt has none and is display
 * only.
 */
export function UserDebugInfo() {
  // The cast drops the selector's own type, so nothing below may rely on a field's presence or
  // type without checking it.
  const session = useSelector(selectors.session.sessionSelector) as unknown as Fields;
  // When the user is missing or is not a record, an empty one takes its place, so the property
  // reads below give undefined instead of throwing and the rows draw with empty values.
  const user: Fields = isRecord(session?.user) ? session.user : {};
  const company: Fields = isRecord(session?.company) ? session.company : {};
  // Worked out before the markup because an empty email removes its row, while an empty id still
  // keeps its own.
  const email = text(user.email);
  return (
    <>
      <DebugSection title="USER" testID="debug.user">
        <InfoRow label="userId" value={text(user.id)} copyName="userId" testID="debug.user.id" />
        {email !== '' ? (
          <InfoRow label="email" value={email} copyName="email" testID="debug.user.email" />
        ) : null}
        <InfoRow
          label="Roles"
          value={user.roles === undefined ? '' : displaySafeJson(user.roles)}
          copyName="roles"
          testID="debug.user.roles"
        />
        <InfoRow
          label="updatedAt"
          value={timeValue(user.updatedAt)}
          testID="debug.user.updatedAt"
        />
      </DebugSection>
      <DebugSection title="COMPANY" testID="debug.company">
        <InfoRow
          label="companyId"
          value={text(company.id)}
          copyName="companyId"
          testID="debug.company.id"
        />
        <InfoRow
          label="name"
          value={text(company.name)}
          copyName="name"
          testID="debug.company.name"
        />
        <InfoRow
          label="domainUrl"
          value={text(company.domainUrl)}
          copyName="domainUrl"
          testID="debug.company.domainUrl"
        />
      </DebugSection>
    </>
  );
}

export function BackendConnectorDebugInfo() {
  // The cast declares the field optional and of unknown type, so a config without it simply yields
  // an empty version row.
  const version = (config as { backendConnectorVersion?: unknown }).backendConnectorVersion;
  return (
    <DebugSection title="BACKEND CONNECTOR" testID="debug.connector">
      <InfoRow
        label="version"
        value={text(version)}
        copyName="BackendConnectorVersion"
        testID="debug.connector.version"
      />
    </DebugSection>
  );
}

interface PushRows {
  hasNotificationPermission: boolean;
  isPushDisabled: boolean;
  isSubscribed: boolean;
  notificationPermissionStatus: number;
}

/**
 * Shown from the first render until the device state arrives, and for as long as the panel is
 * mounted if the request fails. A row reading "false" can therefore also mean that no answer came.
 */
const PUSH_START: PushRows = {
  hasNotificationPermission: false,
  isPushDisabled: false,
  isSubscribed: false,
  notificationPermissionStatus: 0,
};

/** The answer read field by field: what the client leaves out keeps its starting value. */
function pushRowsOf(state: Partial<PushDeviceState> | undefined): PushRows {
  // A missing answer becomes an empty record, so each row below falls through to its default.
  const answer: Fields = isRecord(state) ? state : {};
  // Strict on purpose of type: 1 or "true" counts as false, only the boolean true as set.
  const flag = (value: unknown) => value === true;
  // A boolean hasNotificationPermission wins even when it is false; areNotificationsEnabled is
  // consulted only in its absence. So { areNotificationsEnabled: true } gives true, but adding
  // hasNotificationPermission: false gives false. A status that is NaN or not a number becomes 0.
  return {
    hasNotificationPermission:
      typeof answer.hasNotificationPermission === 'boolean'
        ? answer.hasNotificationPermission
        : flag(answer.areNotificationsEnabled),
    isPushDisabled: flag(answer.isPushDisabled),
    isSubscribed: flag(answer.isSubscribed),
    notificationPermissionStatus:
      typeof answer.notificationPermissionStatus === 'number' &&
      Number.isFinite(answer.notificationPermissionStatus)
        ? answer.notificationPermissionStatus
        : 0,
  };
}

/**
 * The device state is asked for once per mount, so a permission changed while the panel is open
 * shows only after it is mounted again.
 */
export function OneSignalDebugInfo() {
  const [rows, setRows] = useState<PushRows>(PUSH_START);
  useEffect(() => {
    // This flag belongs to one run of the effect. The cleanup clears it, so an answer that arrives
    // after unmounting is dropped instead of setting state.
    let live = true;
    // Starting from a resolved promise moves the port lookup into the chain: if getPort or
    // getDeviceState throws synchronously, that becomes a rejection handled below rather than an
    // error thrown out of the effect.
    Promise.resolve()
      .then(() => getPort('push').getDeviceState())
      .then(
        (state) => {
          if (live) setRows(pushRowsOf(state));
        },
        // Without a device state the starting values stay.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  return (
    <DebugSection title={'One Signal device state'.toUpperCase()} testID="debug.push">
      <InfoRow
        label="HasNotificationPermission"
        value={String(rows.hasNotificationPermission)}
        testID="debug.push.permission"
      />
      <InfoRow
        label="IsPushDisabled"
        value={String(rows.isPushDisabled)}
        testID="debug.push.disabled"
      />
      <InfoRow
        label="IsSubscribed"
        value={String(rows.isSubscribed)}
        testID="debug.push.subscribed"
      />
      <InfoRow
        label="NotificationPermissionStatus"
        value={String(rows.notificationPermissionStatus)}
        testID="debug.push.status"
      />
    </DebugSection>
  );
}

/**
 * Outside iOS this returns before the manager is touched. The manager's values are read during
 * render with no subscription, so a token or error that changes later appears only at the next
 * render. A hook added here would have to stand above the early return.
 */
export function VoipPushNotificationDebugInfo() {
  if (!deviceInfo.isIos) return null;
  const manager = VoipPushNotificationManager;
  // Read ahead of the markup because the error row exists only when there is a text to show.
  const error = text(manager.getError());
  return (
    <DebugSection title={'VoIP Push Notification'.toUpperCase()} testID="debug.voip">
      <InfoRow
        label="Pushkit Token"
        value={text(manager.getToken())}
        copyName="Pushkit Token"
        testID="debug.voip.token"
      />
      <InfoRow
        label="Registered on Onesignal"
        mark={<IconCheck isChecked={manager.isRegistered()} testID="debug.voip.registered" />}
        testID="debug.voip.registered"
      />
      <InfoRow
        label="Onesignal PlayerId"
        value={text(manager.getPlayerId())}
        copyName="VoIPOnesignalPlayerId"
        testID="debug.voip.playerId"
      />
      <InfoRow
        label="Onesignal Test type"
        value={text(manager.getTestType())}
        copyName="VoIPOnesignalTestType"
        testID="debug.voip.testType"
      />
      {error !== '' ? (
        <InfoRow
          label="Onesignal Error"
          value={error}
          copyName="VoIPOnesignalError"
          testID="debug.voip.error"
        />
      ) : null}
    </DebugSection>
  );
}

const styles = StyleSheet.create({
  section: sharedStyles.formSection,
  title: { paddingBottom: 10 },
});
