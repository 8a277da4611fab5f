/*
 * Draws a horizontal slider and turns drags and screen reader actions on its thumb into values. A
 * drag passes from the pan responder to the grant, move and release handlers, which convert the
 * distance in pixels to a value and report it through the callbacks. The current value is held
 * twice, as a plain number for the logic and as an animated value for the drawing, and
 * setCurrentValue writes both. Since the fill and the thumb follow the animated value, a drag
 * moves them without a new render. The drag state is kept in instance fields, not in React state.
 */
import { cloneElement, PureComponent } from 'react';
import type { ReactElement } from 'react';
import { Animated, Easing, Image, PanResponder, StyleSheet, View } from 'react-native';
import type {
  AccessibilityActionEvent,
  GestureResponderEvent,
  PanResponderGestureState,
  PanResponderInstance,
  ViewStyle,
} from 'react-native';
import { touchArea } from '../buttons/touchArea';
import type { HitSlop } from '../avatars/hitSlop';

const HOVER_SIZE = 44;
const HOVER_EASING = Easing.bezier(0.4, 0, 0.2, 1);
const THUMB_TOUCH_MARGIN = 20;
const ADJUSTMENTS = [{ name: 'increment' }, { name: 'decrement' }];

export interface SliderProps {
  value?: number;
  minimumValue?: number;
  maximumValue?: number;
  step?: number;
  onSlidingStart?: (value: number) => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  disabled?: boolean;
  disabledHoverEffect?: boolean;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  thumbButtonSize?: number;
  sliderWidth?: number;
  sliderHeight?: number;
  sliderBorderRadius?: number;
  thumbImage?: string;
  thumbButton?: ReactElement<{ style?: unknown }>;
  /** What a screen reader says for the thumb, which it offers as an adjustable control. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Matches the props after React has filled in defaultProps, so the numbers and colours can be read
 * without a fallback. The three callbacks stay optional and are therefore called with `?.`.
 */
type Defaulted = Required<
  Omit<
    SliderProps,
    | 'thumbImage'
    | 'thumbButton'
    | 'accessibilityLabel'
    | 'testID'
    | 'onSlidingStart'
    | 'onValueChange'
    | 'onSlidingComplete'
  >
> &
  Pick<SliderProps, 'onSlidingStart' | 'onValueChange' | 'onSlidingComplete'>;

const noop = () => undefined;

/** A horizontal slider: a track, the bar that fills it up to the value, and a thumb to drag. */
export default class Slider extends PureComponent<SliderProps> {
  static defaultProps: Partial<SliderProps> = {
    value: 0,
    minimumValue: 0,
    maximumValue: 1,
    step: 0,
    onSlidingStart: noop,
    onValueChange: noop,
    onSlidingComplete: noop,
    disabled: false,
    disabledHoverEffect: true,
    minimumTrackTintColor: '#3F51B5',
    maximumTrackTintColor: '#BDBDBD',
    thumbTintColor: '#3F51B5',
    thumbButtonSize: 24,
    sliderWidth: 325,
    sliderHeight: 6,
    sliderBorderRadius: 3,
  };

  /**
   * Holds the value in the slider's own units, not in pixels; render maps it to a width. It must
   * change together with currentValue, so go through setCurrentValue.
   */
  private readonly position: Animated.Value;
  private currentValue: number;
  /**
   * Scale of the halo: 0 at rest, which makes it invisible, and getHoverScaleRatio() while the
   * thumb is held.
   */
  private readonly hoverScale = new Animated.Value(0);
  private readonly panResponder: PanResponderInstance;

  /**
   * The value a drag is measured from. It must stay put during the drag, because the gesture's dx
   * counts from the start of the touch and not from the previous move.
   */
  _lastedPosition: number;
  /**
   * The last value a move or an accessibility action produced, compared with the next one so that
   * onValueChange is not called again for an unchanged value.
   */
  _lastedMoveValue: number;
  _isValueChangeFromProps = false;
  readonly _hitSlopConfig: HitSlop = touchArea(THUMB_TOUCH_MARGIN).hitSlop;

  constructor(props: SliderProps) {
    super(props);
    const start = props.value ?? 0;
    this.currentValue = start;
    this.position = new Animated.Value(start);
    this._lastedPosition = start;
    // From the value shown, not 0: else a first drag onto 0 would never report its value.
    this._lastedMoveValue = start;
    // The handlers are arrow function fields, which are initialised straight after super(), so
    // they already exist here although they are written further down. Being arrow functions, they
    // also keep `this` when the responder calls them.
    this.panResponder = PanResponder.create({
      // The thumb claims the touch even when the slider is disabled; each handler checks
      // `disabled` for itself.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: this.handlePanResponderGrant,
      onPanResponderMove: this.handlePanResponderMove,
      onPanResponderRelease: this.handlePanResponderRelease,
    });
  }

  private get settings(): Defaulted {
    return this.props as Defaulted;
  }

  /**
   * Only a changed value prop moves the thumb, so a parent that renders again with the same value
   * leaves a drag alone. No callback is called for a change that comes from the parent.
   */
  override componentDidUpdate(previous: SliderProps): void {
    if (previous.value !== this.props.value) {
      this.setCurrentValue(this.props.value ?? 0);
      this._isValueChangeFromProps = true;
    }
  }

  getCurrentValue(): number {
    return this.currentValue;
  }

  setCurrentValue(value: number): void {
    this.currentValue = value;
    this.position.setValue(value);
  }

  /**
   * At the default thumb size of 24 the halo grows to 44, a scale of about 1.83.
   */
  getHoverScaleRatio(): number {
    return HOVER_SIZE / 24;
  }

  startButtonHoverAnim(): void {
    Animated.timing(this.hoverScale, {
      toValue: this.getHoverScaleRatio(),
      duration: 250,
      easing: HOVER_EASING,
      useNativeDriver: false,
    }).start();
  }

  stopButtonHoverAnim(): void {
    Animated.timing(this.hoverScale, {
      toValue: 0,
      duration: 200,
      easing: HOVER_EASING,
      useNativeDriver: false,
    }).start();
  }

  readonly handlePanResponderGrant = (): void => {
    const { disabled, disabledHoverEffect, value, onSlidingStart } = this.settings;
    if (disabled) return;
    if (!disabledHoverEffect) this.startButtonHoverAnim();
    if (this._isValueChangeFromProps) this._lastedPosition = value;
    onSlidingStart?.(this.getCurrentValue());
  };

  /**
   * Works out the value from the drag's start and the whole distance so far. With a range of 0 to
   * 1 and a width of 325, a dx of 65 adds 65 × 1 / 325 = 0.2.
   */
  readonly handlePanResponderMove = (
    _event: GestureResponderEvent | null,
    gesture: Pick<PanResponderGestureState, 'dx'>,
  ): void => {
    const { minimumValue, maximumValue, sliderWidth, step, disabled, onValueChange } =
      this.settings;
    const candidate =
      this._lastedPosition + (gesture.dx * (maximumValue - minimumValue)) / sliderWidth;
    if (disabled) return;
    let next = Math.min(Math.max(candidate, minimumValue), maximumValue);
    // A step of 0 means free movement. Otherwise steps are counted from the minimum: with minimum
    // 0, maximum 10 and step 4, a clamped 10 gives floor(10 / 4 + 0.5) = 3 steps, which is 12.
    if (step) {
      // Snapping follows clamping: the nearest step may lie past the maximum.
      next = minimumValue + Math.floor((next - minimumValue) / step + 0.5) * step;
    }
    // The callback runs before the new value is stored, so getCurrentValue() still answers the
    // previous one inside it.
    if (next !== this._lastedMoveValue) onValueChange?.(next);
    this.setCurrentValue(next);
    this._lastedMoveValue = next;
  };

  readonly handlePanResponderRelease = (): void => {
    const { disabled, disabledHoverEffect, onSlidingComplete } = this.settings;
    if (disabled) return;
    if (!disabledHoverEffect) this.stopButtonHoverAnim();
    // The next drag carries on from where this one ended.
    this._lastedPosition = this.getCurrentValue();
    onSlidingComplete?.(this.getCurrentValue());
  };

  /**
   * A screen reader's swipe on the adjustable thumb: one step (a tenth of the range in free
   * mode) up or down, reported as a drag of that step would be.
   */
  readonly handleAccessibilityAction = (event: AccessibilityActionEvent): void => {
    const { disabled, minimumValue, maximumValue, step, onValueChange, onSlidingComplete } =
      this.settings;
    // An action name other than these two gives undefined and is ignored below.
    const direction = { increment: 1, decrement: -1 }[event.nativeEvent.actionName];
    if (disabled || direction === undefined) return;
    // In free mode a range of 0 to 1 moves by 0.1 for each action.
    const amount = step || (maximumValue - minimumValue) / 10;
    const current = this.getCurrentValue();
    const next = Math.min(Math.max(current + direction * amount, minimumValue), maximumValue);
    // At either end of the range clamping leaves the value as it was, and neither callback is
    // called.
    if (next === current) return;
    this.setCurrentValue(next);
    // Both drag fields follow the action, so that a later drag does not start from the old place
    // or report this value again.
    this._lastedPosition = next;
    this._lastedMoveValue = next;
    onValueChange?.(next);
    onSlidingComplete?.(next);
  };

  /**
   * An image wins over a custom button, and a plain circle is drawn when neither is given. The
   * square comes last in the cloned button's style, so thumbButtonSize overrides the button's own
   * width and height.
   */
  private renderThumb(): ReactElement {
    const { thumbTintColor, thumbButtonSize: size } = this.settings;
    const { thumbImage, thumbButton } = this.props;
    const square = { width: size, height: size };
    if (thumbImage) return <Image source={{ uri: thumbImage }} style={square} />;
    if (thumbButton) return cloneElement(thumbButton, { style: [thumbButton.props.style, square] });
    return <View style={[square, { borderRadius: size / 2, backgroundColor: thumbTintColor }]} />;
  }

  override render() {
    const {
      minimumValue,
      maximumValue,
      minimumTrackTintColor,
      maximumTrackTintColor,
      thumbButtonSize: size,
      sliderWidth,
      sliderHeight,
      sliderBorderRadius,
      disabledHoverEffect,
      value,
      disabled,
    } = this.settings;
    const testID = this.props.testID ?? 'slider';
    // An equal minimum and maximum would give interpolate an input range of no length; the 1 keeps
    // its two ends apart.
    const span = maximumValue - minimumValue || 1;
    // Maps the value to pixels: 0.5 in a range of 0 to 1 is 162.5 of 325. Values outside the range
    // are carried on along the same line instead of being cut off.
    const progress = this.position.interpolate({
      inputRange: [minimumValue, minimumValue + span],
      outputRange: [0, sliderWidth],
      extrapolate: 'extend',
    });
    // Shifts the thumb and the halo left by half their size, so that their middle lies on the end
    // of the fill.
    const centred = Animated.subtract(progress, size / 2);
    const track = { width: sliderWidth, height: sliderHeight, borderRadius: sliderBorderRadius };
    const area = touchArea(THUMB_TOUCH_MARGIN);
    return (
      <View style={[styles.row, { width: sliderWidth, minHeight: size }]} testID={testID}>
        <View
          testID={`${testID}.track`}
          style={[track, { backgroundColor: maximumTrackTintColor }]}
        />
        <Animated.View
          testID={`${testID}.progress`}
          style={[
            styles.absolute,
            track,
            { width: progress, backgroundColor: minimumTrackTintColor },
          ]}
        />
        {disabledHoverEffect ? null : (
          <Animated.View
            testID={`${testID}.halo`}
            style={[
              styles.absolute,
              styles.halo,
              { width: size, height: size, borderRadius: size / 2 },
              { left: centred, transform: [{ scale: this.hoverScale }] },
            ]}
          />
        )}
        <Animated.View
          testID={`${testID}.thumb`}
          hitSlop={this._hitSlopConfig}
          accessibilityRole="adjustable"
          accessibilityLabel={this.props.accessibilityLabel}
          accessibilityActions={ADJUSTMENTS}
          onAccessibilityAction={this.handleAccessibilityAction}
          aria-valuemin={minimumValue}
          aria-valuemax={maximumValue}
          aria-valuenow={value}
          aria-disabled={disabled || undefined}
          style={[styles.absolute, { left: centred }, area.style as ViewStyle]}
          {...this.panResponder.panHandlers}
        >
          {this.renderThumb()}
        </Animated.View>
      </View>
    );
  }
}

export { Slider };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  absolute: { position: 'absolute' },
  halo: { backgroundColor: 'rgba(51, 51, 51, 0.2)' },
});
