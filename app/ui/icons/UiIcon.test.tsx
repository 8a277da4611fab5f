/*
 * Renders UiIcon into the page and reads the glyph's text and computed style to check its font,
 * colour, size, caption and presses. All tests but the last expect the glyph maps to be loaded
 * already; the last one forgets them to watch an icon wait for its map, then loads them all again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import UiIcon from './UiIcon';
import { forgetGlyphMaps, glyphMapOf, glyphOf, loadAllGlyphMaps } from './iconSets';

const glyph = () => screen.getByTestId('uiIcon.glyph');

describe('UiIcon', () => {
  it('draws from Ionicons in white when given neither group nor colour', () => {
    render(<UiIcon iconName="add" />);
    // A glyph map gives a code point for each name, and the icon's text is the character at that
    // code point.
    expect(glyph().textContent).toBe(String.fromCodePoint(glyphMapOf('Ionicons')!.add!));
    expect(getComputedStyle(glyph()).fontFamily).toBe('Ionicons');
    expect(getComputedStyle(glyph()).color).toBe('rgb(255, 255, 255)');
  });

  it.each([
    ['Feather', 'x', 'Feather'],
    ['MaterialIcons', 'dialpad', 'Material Icons'],
    ['MaterialCommunityIcons', 'account', 'Material Design Icons'],
    ['Veltrique', 'home_filled', 'Veltrique'],
  ])('draws %s %s in its family', (groupName, iconName, family) => {
    render(<UiIcon groupName={groupName} iconName={iconName} color="#123456" size={20} />);
    expect(glyph().textContent).not.toBe('');
    const style = getComputedStyle(glyph());
    // Quotes are stripped since a family name with spaces, such as Material Icons, may come back
    // quoted.
    expect(style.fontFamily.replace(/"/g, '')).toBe(family);
    // #123456 is read back in decimal: 0x12 is 18, 0x34 is 52 and 0x56 is 86.
    expect(style.color).toBe('rgb(18, 52, 86)');
    expect(style.fontSize).toBe('20px');
  });

  it('draws a caption only when the label is not empty', () => {
    const { rerender } = render(<UiIcon iconName="add" label="" />);
    expect(screen.queryByTestId('uiIcon.label')).toBeNull();
    rerender(<UiIcon iconName="add" label="Call" />);
    expect(screen.getByTestId('uiIcon.label').textContent).toBe('Call');
  });

  it('calls onPress on a press, and ignores presses while disabled without changing its look', () => {
    const onPress = vi.fn();
    const { rerender } = render(<UiIcon iconName="add" onPress={onPress} />);
    // The whole computed style is kept as text, so that any difference once the icon is disabled
    // fails the last check.
    const before = getComputedStyle(glyph()).cssText;
    fireEvent.click(glyph());
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<UiIcon iconName="add" onPress={onPress} disabled />);
    fireEvent.click(glyph());
    // Still one call, the one from before the icon was disabled: the second press added none.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(glyph()).cssText).toBe(before);
  });

  // Each stem makes two glyph names, for example home_filled and home_outline.
  it.each([['home'], ['msg'], ['contacts'], ['phone']])(
    'a %s tab draws its filled glyph of the own font when focused and its outline when not',
    (stem) => {
      const drawn = (focused: boolean) => {
        const view = render(
          <UiIcon
            groupName="Veltrique"
            iconName={`${stem}${focused ? '_filled' : '_outline'}`}
            testID="tab"
          />,
        );
        const tab = screen.getByTestId('tab.glyph');
        const result = {
          text: tab.textContent,
          family: getComputedStyle(tab).fontFamily.replace(/"/g, ''),
        };
        // Without this the second drawing would put another `tab.glyph` on the page, and
        // `getByTestId` throws when it finds two.
        view.unmount();
        return result;
      };
      const map = glyphMapOf('Veltrique') as Record<string, number>;
      const focused = drawn(true);
      const unfocused = drawn(false);
      expect(focused).toEqual({
        text: String.fromCodePoint(map[`${stem}_filled`]!),
        family: 'Veltrique',
      });
      expect(unfocused).toEqual({
        text: String.fromCodePoint(map[`${stem}_outline`]!),
        family: 'Veltrique',
      });
      // The two checks above would also pass if both names had the same code point; this one rules
      // that out.
      expect(focused.text).not.toBe(unfocused.text);
    },
  );

  it('draws nothing for a glyph or group that does not exist', () => {
    expect(glyphOf('Feather', 'no-such-glyph')).toBe('');
    expect(glyphOf('NoSuchGroup', 'x')).toBe('');
    // Plain objects inherit `toString`, so a bare property lookup would find a function here; an
    // inherited name has to count as no glyph.
    expect(glyphOf('Feather', 'toString')).toBe('');
  });

  it("drawn before its group's glyph map is in, keeps its square and shows the glyph once it is", async () => {
    forgetGlyphMaps();
    try {
      render(<UiIcon groupName="Feather" iconName="x" size={24} />);
      expect(glyph().textContent).toBe('');
      // With no glyph to give it a size, the icon holds a square of its own `size`, 24 by 24; the
      // minimum width is gone again once the glyph is drawn.
      expect(getComputedStyle(glyph()).minWidth).toBe('24px');
      expect(getComputedStyle(glyph()).minHeight).toBe('24px');
      // The glyph appears once the map is in; it is then the one the map names.
      await waitFor(() => expect(glyph().textContent).not.toBe(''), { timeout: 5000 });
      expect(glyph().textContent).toBe(glyphOf('Feather', 'x'));
      expect(getComputedStyle(glyph()).minWidth).not.toBe('24px');
    } finally {
      // The maps are shared by the whole module, so they are loaded again even when a check above
      // fails.
      await loadAllGlyphMaps();
    }
  });
});
