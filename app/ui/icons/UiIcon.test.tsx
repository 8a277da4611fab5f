import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import UiIcon from './UiIcon';
import { glyphOf, iconSets } from './iconSets';

const glyph = () => screen.getByTestId('uiIcon.glyph');

describe('UiIcon', () => {
  it('draws from Ionicons in white when given neither group nor colour', () => {
    render(<UiIcon iconName="add" />);
    expect(glyph().textContent).toBe(String.fromCodePoint(iconSets.Ionicons.glyphMap.add!));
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
    expect(style.fontFamily.replace(/"/g, '')).toBe(family);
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
    const before = getComputedStyle(glyph()).cssText;
    fireEvent.click(glyph());
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<UiIcon iconName="add" onPress={onPress} disabled />);
    fireEvent.click(glyph());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(glyph()).cssText).toBe(before);
  });

  it.each([
    ['home', true, 'home_filled'],
    ['home', false, 'home_outline'],
    ['msg', true, 'msg_filled'],
    ['contacts', false, 'contacts_outline'],
    ['phone', true, 'phone_filled'],
  ])('a tab icon %s (active %s) names %s of the own font', (stem, active, expected) => {
    const name = `${stem}${active ? '_filled' : '_outline'}`;
    expect(name).toBe(expected);
    expect(glyphOf('Veltrique', name)).not.toBe('');
  });

  it('draws nothing for a glyph or group that does not exist', () => {
    expect(glyphOf('Feather', 'no-such-glyph')).toBe('');
    expect(glyphOf('NoSuchGroup', 'x')).toBe('');
    expect(glyphOf('Feather', 'toString')).toBe('');
  });
});
