/** The network panel: reachability, the socket and client ids, round trips and a bandwidth test. */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, selectors } from '../../../../connector';
import { NetworkQualityIndicator } from '../../../navigation/headers/parts/NetworkQualityIndicator';
import sharedStyles from '../../../ui/modals/sharedStyles';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';
import IconCheck from './IconCheck';
import { DebugSection } from './InfoPanels';
import { InfoRow } from './InfoRow';
import { timeValue } from './safeData';

type Fields = Record<string, unknown>;

/**
 * Gives undefined for NaN, the infinities and numbers held as strings, so the formatters below
 * have a single case of absence to handle.
 */
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** "RTT 42 ms"; "-" for a time that is absent (and, for the last one, 0). */
export function msText(value: unknown, zeroIsAbsent = false): string {
  const figure = finite(value);
  // Returns the bare figure; the label and the unit are added by the caller. 42 gives "42", 0
  // gives "0", and 0 with zeroIsAbsent gives "-".
  return figure === undefined || (zeroIsAbsent && figure === 0) ? '-' : String(figure);
}

/** The download bandwidth rounded to KB/s; "-" when it rounds to 0. */
export function bandwidthText(value: unknown): string {
  // An absent value counts as 0, so no measurement and a very small one look the same: undefined
  // and 0.4 both end as "-", while 0.5 rounds up to "1" and 812.6 to "813".
  const figure = Math.round(finite(value) ?? 0);
  return figure === 0 ? '-' : String(figure);
}

/**
 * Apart from the link quality gauge, what is drawn here comes from two selections of the store.
 * The button only dispatches the start of an estimate; its progress and result come back through
 * the bandwidth part of the network state, so the panel keeps no state of its own.
 */
export function NetworkInfo() {
  const dispatch = useDispatch<Dispatch<Action>>();
  // The cast gives up the selector's type, which is why the fields are checked one by one before
  // they are drawn.
  const network = useSelector(selectors.network.all) as unknown as Fields;
  const clientId = useSelector(selectors.session._currentClientSelector);
  // Without a round trip record the figures read undefined and show "-" instead of throwing.
  const rtt: Fields = isRecord(network.rtt) ? network.rtt : {};
  const bandwidth: Fields = isRecord(network.bandwidth) ? network.bandwidth : {};
  // Only a strict true counts, so a state not yet known is drawn as unreachable. The same value
  // decides whether the socket id row is shown, which keeps an id from appearing beside a red
  // cross.
  const reachable = network.isBackendReachable === true;
  // While true, this disables the button, so a second estimate cannot be started from here, and
  // puts the spinner where the time of the last estimate would stand.
  const processing = bandwidth.processing === true;
  // Anything but a string becomes empty, and an empty error leaves its line out.
  const error =
    typeof network.backendConnectivityError === 'string' ? network.backendConnectivityError : '';
  // Drawn only when it is not empty and no estimate is running.
  const estimatedAt = timeValue(bandwidth.estimatedAt);
  // Only the last round trip treats 0 as absent; min, max and mean print it. With all four at 0
  // the panel reads "RTT - ms" and below it "min 0 ms". The two reachability rows share their test
  // id with their mark, which stays distinct because the mark adds ".on" or ".off".
  return (
    <DebugSection title="NETWORK" testID="debug.network">
      <InfoRow
        label="Internet Reachable"
        mark={
          <IconCheck
            isChecked={network.isInternetReachable === true}
            testID="debug.network.internet"
          />
        }
        testID="debug.network.internet"
      />
      <InfoRow
        label="Backend Reachable"
        mark={<IconCheck isChecked={reachable} testID="debug.network.backend" />}
        testID="debug.network.backend"
      />
      {reachable ? (
        <InfoRow
          label="wsSocketId"
          value={typeof network.wsSocketId === 'string' ? network.wsSocketId : ''}
          copyName="wsSocketId"
          testID="debug.network.wsSocketId"
        />
      ) : null}
      <InfoRow
        label="clientId"
        value={typeof clientId === 'string' ? clientId : ''}
        copyName="clientId"
        testID="debug.network.clientId"
      />
      {error !== '' ? (
        <Text style={styles.error} testID="debug.network.error">
          {error}
        </Text>
      ) : null}
      <InfoRow
        label="Link Quality"
        mark={
          <NetworkQualityIndicator
            colors={Colors.networkQuality2}
            testID="debug.network.quality.gauge"
          />
        }
        testID="debug.network.quality"
      />
      <Text
        style={styles.figure}
        testID="debug.network.rtt"
      >{`RTT ${msText(rtt.last, true)} ms`}</Text>
      {(['min', 'max', 'mean'] as const).map((name) => (
        <Text
          key={name}
          style={[styles.figure, styles.indented]}
          testID={`debug.network.rtt.${name}`}
        >
          {`${name} ${msText(rtt[name])} ms`}
        </Text>
      ))}
      <Text style={styles.figure} testID="debug.network.down">
        {`Bandwidth ↓ ${bandwidthText(bandwidth.down)} KB/s`}
      </Text>
      <View style={styles.estimate}>
        <Pressable
          disabled={processing}
          onPress={() => dispatch(actions.network.startBandwidthEstimator())}
          accessibilityRole="button"
          accessibilityLabel="Bandwidth Estimation"
          accessibilityState={{ disabled: processing, busy: processing }}
          testID="debug.network.bandwidth"
        >
          <Text style={sharedStyles.reinitEnv}> Bandwidth Estimation</Text>
        </Pressable>
        {processing ? (
          <ActivityIndicator size="small" testID="debug.network.bandwidth.running" />
        ) : estimatedAt !== '' ? (
          <Text style={styles.small} testID="debug.network.bandwidth.at">
            {estimatedAt}
          </Text>
        ) : null}
      </View>
    </DebugSection>
  );
}

export default NetworkInfo;

const styles = StyleSheet.create({
  error: { color: Colors.error, fontSize: 12, paddingVertical: 4 },
  figure: { ...sharedStyles.switchText, paddingVertical: 4 },
  indented: { paddingLeft: 20 },
  estimate: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
  },
  small: { fontSize: 10, color: Colors.primaryColor },
});
