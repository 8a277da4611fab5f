import { memo, useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { constants, selectors } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { Colors } from '../../../ui/theme';
import type { QualityColors } from '../../../ui/theme/colors';

const { QUALITY } = constants.network;

type Level = (typeof QUALITY)[keyof typeof QUALITY];

const ALL_LEVELS: readonly number[] = Object.freeze(Object.values(QUALITY));

/** Height, hold before the fade and length of the fade of each bar, left to right. */
export const BARS = Object.freeze([
  { height: 6, delay: 100, duration: 1600 },
  { height: 10, delay: 200, duration: 1500 },
  { height: 14, delay: 300, duration: 1400 },
] as const);

export interface NetworkQualityIndicatorProps {
  /** The full colour of pulsing bars, by level. */
  colors?: QualityColors;
  /** The levels the gauge is drawn for. */
  displayStates?: readonly number[];
  /** Nothing is drawn until a round trip has been measured (or has failed). */
  hideUnverifiedState?: boolean;
  testID?: string;
}

const selectLevel = (state: ConnectorState): number => selectors.network.quality(state);

// A failed probe records 0: measured, so verified; only "none yet" is not.
const selectVerified = (state: ConnectorState): boolean => {
  const last = selectors.network.rtt(state).last;
  return last !== null && last !== undefined;
};

type BarColour = { pulse: [string, string] } | { steady: string };

function barColours(level: number, verified: boolean, colors: QualityColors): BarColour[] {
  const at = level as Level;
  if (at === QUALITY.OFFLINE || at === QUALITY.LOW) {
    const full = verified ? colors[at] : Colors.blackFaded;
    const pulse: [string, string] = [full, Colors.networkQualityFaded2[at]];
    return [{ pulse }, { pulse }, { pulse }];
  }
  const full = { steady: Colors.networkQuality2[at] };
  if (at === QUALITY.MEDIUM) return [full, full, { steady: Colors.networkQualityFaded2[at] }];
  return [full, full, full];
}

/**
 * The three colour cycles, one per bar, from the gauge's first display on and without end:
 * the full colour held for the bar's delay, a fade to the faded one, then at once back. They
 * run on the JS loop, as a colour cannot go to the native driver, and stop with the gauge.
 */
function usePulse(): Animated.Value[] {
  const values = useMemo(() => BARS.map(() => new Animated.Value(0)), []);
  useEffect(() => {
    const loops = BARS.map(({ delay, duration }, index) =>
      // The jump back is a step of its own: the web's loop does not reset a value it ran.
      Animated.loop(
        Animated.sequence([
          Animated.delay(delay),
          Animated.timing(values[index]!, {
            toValue: 1,
            duration,
            easing: Easing.linear,
            useNativeDriver: false,
          }),
          Animated.timing(values[index]!, { toValue: 0, duration: 0, useNativeDriver: false }),
        ]),
        { resetBeforeIteration: false },
      ),
    );
    for (const loop of loops) loop.start();
    return () => {
      for (const loop of loops) loop.stop();
    };
  }, [values]);
  return values;
}

function Bars({ colours, testID }: { colours: BarColour[]; testID: string }) {
  const pulse = usePulse();
  return (
    <View testID={testID} style={styles.gauge}>
      {BARS.map(({ height }, index) => {
        const colour = colours[index]!;
        const backgroundColor =
          'steady' in colour
            ? colour.steady
            : pulse[index]!.interpolate({ inputRange: [0, 1], outputRange: colour.pulse });
        return (
          <Animated.View
            key={height}
            testID={`${testID}.bar.${index}`}
            style={[styles.bar, { height, backgroundColor }]}
          />
        );
      })}
    </View>
  );
}

function NetworkQualityIndicatorView({
  colors = Colors.networkQuality2,
  displayStates = ALL_LEVELS,
  hideUnverifiedState = false,
  testID = 'networkQuality',
}: NetworkQualityIndicatorProps) {
  const level = useSelector(selectLevel);
  const verified = useSelector(selectVerified);
  const colours = useMemo(() => barColours(level, verified, colors), [level, verified, colors]);
  if (hideUnverifiedState && !verified) return null;
  // A level the connector never sets has no colours: nothing, whatever the inputs allow.
  if (!displayStates.includes(level) || !ALL_LEVELS.includes(level)) return null;
  return <Bars colours={colours} testID={testID} />;
}

/**
 * The link-quality gauge: three bars of 6, 10 and 14 by the level of the link to the service.
 * Offline and low pulse between a full and a faded colour, medium shows two of three, high and
 * perfect three greens. The level and the verified flag come from the store only.
 */
export const NetworkQualityIndicator = memo(NetworkQualityIndicatorView);

export default NetworkQualityIndicator;

const styles = StyleSheet.create({
  gauge: { flexDirection: 'row', alignItems: 'flex-end', height: 14 },
  bar: { width: 4, marginLeft: 2 },
});
