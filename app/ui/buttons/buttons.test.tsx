/*
 * Renders the button components into a browser DOM and checks three things: the computed styles,
 * what a press calls, and what the accessibility tree exposes. Elements are found by test ids
 * built from a component's default id plus a suffix, such as `touchableIcon` and
 * `touchableIcon.disabledBar`, so renaming an id breaks these tests. Where enabled and disabled
 * looks are compared, one mounted component is rerendered with the same mock, which makes the call
 * counts cumulative within a test. The closing group runs the same accessibility checks over a
 * table of icon buttons.
 */
import { isInaccessible } from '@testing-library/dom';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createKitStore, useEnglish } from '../../../test/ui';
import { Images } from '../theme';
import Title from './Title';
import UiActionIcon from './UiActionIcon';
import UiBackIcon from './UiBackIcon';
import UiBaseButton from './UiBaseButton';
import UiDialerButton from './UiDialerButton';
import UiRoundButton from './UiRoundButton';
import UiTouchableIcon from './UiTouchableIcon';

/**
 * Looks the element up afresh on every call, so a call made after a rerender reads the new style;
 * it throws when the id is not on screen.
 */
const styleOf = (testID: string) => getComputedStyle(screen.getByTestId(testID));

// English has to be loaded before the first render, because tests look for texts such as "Dial
// pad". The store is stopped again before any test runs, and the components here are drawn without
// a store provider.
beforeAll(async () => {
  const harness = createKitStore();
  await useEnglish();
  await harness.stop();
});

describe('UiDialerButton', () => {
  // A bottom of 0 counts as no value and gives the same 14px as leaving it out. 78 replaces the 14
  // and is not added to it.
  it.each([
    [undefined, '14px'],
    [0, '14px'],
    [78, '78px'],
  ])('at bottom %s stands %s above the bottom edge', (bottom, expected) => {
    render(<UiDialerButton bottom={bottom} onPress={() => undefined} />);
    expect(styleOf('dialerButton.placement').bottom).toBe(expected);
    expect(styleOf('dialerButton.placement').position).toBe('absolute');
  });

  it('is a 40-high pill labelled Dial pad, and one press calls onPress once', () => {
    const onPress = vi.fn();
    render(<UiDialerButton onPress={onPress} />);
    expect(styleOf('dialerButton').height).toBe('40px');
    expect(screen.getByTestId('dialerButton.label').textContent).toBe('Dial pad');
    fireEvent.click(screen.getByTestId('dialerButton.label'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The count is cumulative: the label's click made it 1, so 2 here means the icon's click also
    // reached the pill exactly once.
    fireEvent.click(screen.getByTestId('dialerButton.icon'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('UiTouchableIcon', () => {
  // These figures hold only where the platform is the web, since `touchArea` gives no style
  // elsewhere. Leaving `hitSlop` out falls back to 10; 20 becomes a padding of 20 with a margin of
  // -20, so the pressable grows while its layout size stays the same; 0 yields no style at all,
  // which computes to 0px.
  it.each([
    [undefined, '10px', '-10px'],
    [0, '0px', '0px'],
    [20, '20px', '-20px'],
  ])('with hitSlop %s answers %s beyond its edges', (hitSlop, padding, margin) => {
    render(
      <UiTouchableIcon
        iconName="x"
        groupName="Feather"
        size={20}
        color="#000"
        onPress={() => undefined}
        hitSlop={hitSlop}
      />,
    );
    const area = styleOf('touchableIcon');
    expect([area.paddingTop, area.paddingRight, area.paddingBottom, area.paddingLeft]).toEqual(
      Array(4).fill(padding),
    );
    expect([area.marginTop, area.marginLeft]).toEqual([margin, margin]);
  });

  it('disabled: shows the bar over its icon and ignores presses', () => {
    const onPress = vi.fn();
    const { rerender } = render(
      <UiTouchableIcon iconName="x" groupName="Feather" size={20} color="#000" onPress={onPress} />,
    );
    expect(screen.queryByTestId('touchableIcon.disabledBar')).toBeNull();
    // The enabled press comes first to show that the handler is wired; without it, the unchanged
    // count after disabling would prove nothing.
    fireEvent.click(screen.getByTestId('touchableIcon'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <UiTouchableIcon
        iconName="x"
        groupName="Feather"
        size={20}
        color="#000"
        onPress={onPress}
        disabled
      />,
    );
    const bar = screen.getByTestId('touchableIcon.disabledBar');
    // On the web the test id lands on the image's wrapper element, and the address is on the `img`
    // inside it.
    expect(bar.querySelector('img')?.getAttribute('src')).toBe(Images.disabledBar);
    // Absolute placement is what lays the bar over the icon; in normal flow it would take up room
    // beside it and change the button's size.
    expect(getComputedStyle(bar).position).toBe('absolute');
    fireEvent.click(screen.getByTestId('touchableIcon'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('UiActionIcon and UiBackIcon', () => {
  // No `hitSlop` is passed, so the 10px has to come from a default. A changed default would shift
  // the pressable edge of every action icon that does not set its own.
  it('an action icon answers presses 10 beyond its edges by default', () => {
    const onPress = vi.fn();
    render(<UiActionIcon iconName="x" groupName="Feather" onPress={onPress} />);
    expect(styleOf('actionIcon').paddingTop).toBe('10px');
    fireEvent.click(screen.getByTestId('actionIcon'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The margin assertion matters as much as the width: it shows that the caller's style is applied
  // and that only its width of 200 loses to the fixed 60.
  it('a back icon stays 60 wide whatever the caller asks', () => {
    render(<UiBackIcon iconName="x" groupName="Feather" style={{ width: 200, marginTop: 4 }} />);
    expect(styleOf('backIcon').width).toBe('60px');
    expect(styleOf('backIcon').marginTop).toBe('4px');
  });
});

describe('UiRoundButton', () => {
  it('is a 60-point brand circle with a white icon, dimmed to 0.6 and deaf when disabled', () => {
    const onPress = vi.fn();
    const { rerender } = render(
      <UiRoundButton iconName="phone" groupName="Feather" onPress={onPress} />,
    );
    expect(styleOf('roundButton').width).toBe('60px');
    expect(styleOf('roundButton').backgroundColor).toBe('rgb(9, 150, 195)');
    // The colour is read from the glyph itself, whose id is the button's id followed by `.icon`
    // and `.glyph`.
    expect(styleOf('roundButton.icon.glyph').color).toBe('rgb(255, 255, 255)');
    // The exact opacity of the enabled button is left open; the check only makes sure that the 0.6
    // found later is caused by `disabled`.
    expect(styleOf('roundButton').opacity).not.toBe('0.6');
    fireEvent.click(screen.getByTestId('roundButton'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<UiRoundButton iconName="phone" groupName="Feather" onPress={onPress} disabled />);
    expect(styleOf('roundButton').opacity).toBe('0.6');
    fireEvent.click(screen.getByTestId('roundButton'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('UiBaseButton', () => {
  it('disabled: looks unchanged and ignores presses', () => {
    const onPress = vi.fn();
    const { rerender } = render(<UiBaseButton title="Send" onPress={onPress} />);
    // Keeps the whole style as a string, so the look before disabling can be compared with the one
    // after the rerender. Any change in a computed property fails the test.
    const look = styleOf('baseButton').cssText;
    rerender(<UiBaseButton title="Send" onPress={onPress} disabled />);
    expect(styleOf('baseButton').cssText).toBe(look);
    fireEvent.click(screen.getByTestId('baseButton'));
    expect(onPress).not.toHaveBeenCalled();
  });

  // Loading alone blocks no press, unlike `disabled`. A caller that must not submit twice has to
  // pass `disabled` too or guard its own handler.
  it('loading: shows the indicator in place of the title and still calls onPress', () => {
    const onPress = vi.fn();
    render(<UiBaseButton title="Send" onPress={onPress} loading />);
    expect(screen.getByTestId('baseButton.loading')).toBeTruthy();
    expect(screen.queryByTestId('baseButton.title')).toBeNull();
    fireEvent.click(screen.getByTestId('baseButton'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // With no text style the spinner is white like the title; with one, it follows the given colour:
  // hex 12, 34 and 56 are 18, 52 and 86.
  it.each([
    [undefined, 'rgb(255, 255, 255)'],
    [{ color: '#123456' }, 'rgb(18, 52, 86)'],
  ])('draws its spinner in the title’s colour (text style %o)', (textStyle, colour) => {
    render(<UiBaseButton title="Send" loading textStyle={textStyle} />);
    // The web's activity indicator draws two circles, a faint full ring first and the moving arc
    // second, so index 1 is the arc.
    const arc = screen.getByTestId('baseButton.loading').querySelectorAll('circle')[1]!;
    expect(arc.style.stroke).toBe(colour);
    expect(getComputedStyle(screen.getByTestId('baseButton')).backgroundColor).not.toBe(colour);
  });

  it('lays the caller’s container and text styles over its own', () => {
    render(
      <UiBaseButton
        title="Delete"
        containerStyle={{ backgroundColor: '#FF0000' }}
        textStyle={{ fontSize: 12 }}
      />,
    );
    expect(styleOf('baseButton').backgroundColor).toBe('rgb(255, 0, 0)');
    // The caller gave no height, so 45px shows that its container style is merged over the
    // button's own and does not replace it.
    expect(styleOf('baseButton').height).toBe('45px');
    expect(styleOf('baseButton.title').fontSize).toBe('12px');
  });
});

describe('Title', () => {
  it('shows its value', () => {
    render(<Title value="Hello" numberOfLines={1} />);
    expect(screen.getByTestId('title').textContent).toBe('Hello');
  });
});

describe('accessible controls', () => {
  // Each row pairs a component's name with a function that draws it, so the tests below can run
  // the same checks on all of them. The label may be undefined, which stands for a caller that
  // gives none.
  const iconButtons: [string, (label: string | undefined, onPress: () => void) => ReactElement][] =
    [
      [
        'UiTouchableIcon',
        (label, onPress) => (
          <UiTouchableIcon
            iconName="x"
            groupName="Feather"
            size={20}
            color="#000"
            onPress={onPress}
            accessibilityLabel={label}
          />
        ),
      ],
      [
        'UiActionIcon',
        (label, onPress) => (
          <UiActionIcon
            iconName="x"
            groupName="Feather"
            onPress={onPress}
            accessibilityLabel={label}
          />
        ),
      ],
      [
        'UiBackIcon',
        (label, onPress) => (
          <UiBackIcon
            iconName="x"
            groupName="Feather"
            onPress={onPress}
            accessibilityLabel={label}
          />
        ),
      ],
      [
        'UiRoundButton',
        (label, onPress) => (
          <UiRoundButton
            iconName="phone"
            groupName="Feather"
            onPress={onPress}
            accessibilityLabel={label}
          />
        ),
      ],
    ];

  // With a label, the icon is marked decorative and must leave the accessibility tree, or a screen
  // reader could announce the glyph as well as the name. The glyph is matched by the end of its
  // test id because the beginning differs between components.
  it.each(iconButtons)(
    '%s is a button named by its label, its glyph out of the tree',
    (_name, draw) => {
      const onPress = vi.fn();
      render(draw('Hang up', onPress));
      const button = screen.getByRole('button', { name: 'Hang up' });
      const glyph = button.querySelector('[data-testid$=".glyph"]');
      expect(glyph).not.toBeNull();
      expect(isInaccessible(glyph as Element)).toBe(true);
      fireEvent.click(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  // Without a label the icon is the only content the button has to offer, so hiding it would leave
  // nothing to announce. `UiTouchableIcon` gets this from passing `decorative` as false when its
  // label is undefined.
  it.each(iconButtons)('%s without a label keeps its glyph in the tree', (_name, draw) => {
    render(draw(undefined, () => undefined));
    const glyph = screen.getByRole('button').querySelector('[data-testid$=".glyph"]');
    expect(isInaccessible(glyph as Element)).toBe(false);
  });

  // `checked` is not given, so the role stays `button` and the component passes no accessibility
  // state; `aria-disabled` therefore comes from the `disabled` prop itself.
  it('a disabled icon button says so', () => {
    render(
      <UiTouchableIcon
        iconName="x"
        groupName="Feather"
        size={20}
        color="#000"
        onPress={() => undefined}
        accessibilityLabel="Mute"
        disabled
      />,
    );
    expect(screen.getByRole('button', { name: 'Mute' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('the dial-pad pill is one button named Dial pad, whose inner icon is out of the tree', () => {
    const onPress = vi.fn();
    render(<UiDialerButton onPress={onPress} />);
    // An inner icon that kept a button role of its own would make this two, and the pill would be
    // announced as two controls.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Dial pad' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(isInaccessible(screen.getByTestId('dialerButton.icon'))).toBe(true);
  });

  // While loading, the title's text is not drawn, so the name cannot come from the content and has
  // to be set on the button. `aria-busy` is absent, not "false", when idle, and an explicit
  // accessibility label wins over the title.
  it('the form button keeps its title as its name while it loads, and says it is busy', () => {
    const { rerender } = render(<UiBaseButton title="Sign in" onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Sign in' }).getAttribute('aria-busy')).toBeNull();
    rerender(<UiBaseButton title="Sign in" onPress={() => undefined} loading />);
    expect(screen.getByRole('button', { name: 'Sign in' }).getAttribute('aria-busy')).toBe('true');
    rerender(<UiBaseButton title="Sign in" accessibilityLabel="Sign in to Acme" />);
    expect(screen.getByRole('button', { name: 'Sign in to Acme' })).toBeTruthy();
  });
});
