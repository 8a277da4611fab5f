/*
 * Keeps a base, a value together with the moment it was taken, and works out the shown time from
 * the clock on every tick, so late ticks cause no drift. Mounting or a clearly different `counter`
 * sets the base and restarts the timer. In relative mode the text comes straight from the prop,
 * and the ticks serve to trigger the redraw, after which `componentDidUpdate` picks the next pace.
 */
import { PureComponent } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { TextStyle } from 'react-native';
import { i18n } from '../../../connector';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import { Colors } from '../theme';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/** A new value this close to the running count is the same count: no jump. */
const RESTART_GAP = 1000;

export interface CountUpProps {
  /**
   * Milliseconds already elapsed in count mode; in relative mode, a timestamp in epoch
   * milliseconds.
   */
  counter?: number;
  start?: boolean;
  separator?: string;
  defaultMinutes?: string;
  defaultSeconds?: string;
  formatRelative?: boolean;
  style?: AppPropTypes['style'];
  testID?: string;
}

interface CountUpState {
  minutes: string;
  seconds: string;
  counter: number | undefined;
  /**
   * When the base was taken; undefined while the counter is idle.
   */
  counterDate: number | undefined;
}

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/**
 * A line of text that keeps itself up to date: the minutes and seconds elapsed since a base, or
 * how long ago a timestamp was, refreshed less often as it ages. One repeating timer at most.
 */
export default class CountUp extends PureComponent<CountUpProps, CountUpState> {
  static defaultProps = {
    counter: 0,
    start: false,
    separator: ':',
    defaultMinutes: '00',
    defaultSeconds: '00',
    formatRelative: false,
  };

  // An idle counter (no base) shows the default texts rather than a lone separator.
  override state: CountUpState = {
    minutes: this.props.defaultMinutes ?? '00',
    seconds: this.props.defaultSeconds ?? '00',
    counter: undefined,
    counterDate: undefined,
  };

  /**
   * Outlives `stop`, so a restart reuses the last pace until `pace` changes it.
   */
  reloadInterval = SECOND;
  private timer: ReturnType<typeof setInterval> | undefined;

  override componentDidMount(): void {
    const { counter = 0, start } = this.props;
    if (counter || start) this.startWith(counter);
  }

  override componentDidUpdate(previous: CountUpProps): void {
    const counter = this.props.counter ?? 0;
    // Only a counter that already has a base is rebased here; an idle one stays idle.
    if (previous.counter !== this.props.counter && this.state.counterDate !== undefined) {
      // A base of 10000 taken 5 s ago runs at 15000: a new value of 15800 is ignored, while 60000
      // restarts.
      const running = Date.now() - this.state.counterDate + (this.state.counter ?? 0);
      if (Math.abs(running - counter) > RESTART_GAP) this.startWith(counter);
    }
    // Runs after each rendered tick as well, which is how an ageing timestamp moves from seconds
    // to minutes to no timer.
    if (this.props.formatRelative) {
      const age = Date.now() - counter;
      if (age > HOUR) this.stop();
      else this.pace(age > MINUTE ? MINUTE : SECOND);
    }
  }

  override componentWillUnmount(): void {
    this.stop();
  }

  private startWith(value: number): void {
    const base = { counter: value, counterDate: Date.now() };
    this.restartTimer();
    this.setState({ ...base, ...this.display(base) });
  }

  private pace(interval: number): void {
    // The check for a missing timer lets a stopped counter start again at an unchanged pace.
    if (interval === this.reloadInterval && this.timer !== undefined) return;
    this.reloadInterval = interval;
    this.restartTimer();
  }

  private restartTimer(): void {
    this.stop();
    this.timer = setInterval(this.tick, this.reloadInterval);
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * An arrow property, so `this` survives being handed to `setInterval`. It returns only the two
   * texts, which leaves the base in the state untouched.
   */
  private readonly tick = () => {
    this.setState((state) => this.display(state));
  };

  private display(base: Pick<CountUpState, 'counter' | 'counterDate'>) {
    const { start, defaultMinutes = '00', defaultSeconds = '00' } = this.props;
    if ((!start && !base.counter) || base.counterDate === undefined) {
      return { minutes: defaultMinutes, seconds: defaultSeconds };
    }
    // With 3599000 ms elapsed this gives 59 minutes and 3599 % 60 = 59 seconds. A negative result,
    // from a base in the future, becomes 0.
    const elapsed = Math.max(0, Date.now() - base.counterDate + (base.counter ?? 0));
    return {
      minutes: twoDigits(Math.floor(elapsed / MINUTE)),
      seconds: twoDigits(Math.floor(elapsed / SECOND) % 60),
    };
  }

  override render() {
    const { formatRelative, counter = 0, separator, style, testID = 'countUp' } = this.props;
    const text = formatRelative
      ? ` ${i18n.formatRelativeAuto(counter)}`
      : `${this.state.minutes}${separator}${this.state.seconds}`;
    return (
      <Text testID={testID} style={[styles.text, style as TextStyle]}>
        {text}
      </Text>
    );
  }
}

export { CountUp };

const styles = StyleSheet.create({
  text: { color: Colors.lightFont, fontSize: 12, fontWeight: '500', opacity: 0.5 },
});
