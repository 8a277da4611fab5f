/*
 * Checks the snack bar from two sides: the mounted host is read through the DOM for timing and
 * early requests, while the style and preset checks read the resolved options from lastSnackBar
 * without rendering. Both rely on state kept outside the component, namely the current banner and
 * the replaceable snackBarEnvironment functions. Each test therefore starts as not Android with a
 * status bar height of 24, and everything is put back afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Colors } from '../../ui/theme';
import {
  SnackBar,
  lastSnackBar,
  resetSnackBar,
  showSnackBar,
  showSnackBarFeedItem,
  showSnackBarForwardFailed,
  showSnackBarForwardSuccess,
  showSnackBarRelation,
  showSnackBarSubscription,
  snackBarEnvironment,
} from '.';

/**
 * A shallow copy, since the tests overwrite the functions on the shared object itself; a plain
 * reference would change along with it and restore nothing.
 */
const environment = { ...snackBarEnvironment };

beforeEach(() => {
  snackBarEnvironment.isAndroid = () => false;
  snackBarEnvironment.statusBarHeight = () => 24;
});

afterEach(() => {
  Object.assign(snackBarEnvironment, environment);
  resetSnackBar();
  vi.useRealTimers();
});

describe('the snack bar', () => {
  it.each([
    ['without a duration', undefined, 3000],
    ['with 5000', 5000, 5000],
  ])('%s stays %i ms', async (_case, duration, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<SnackBar />);
    act(() => showSnackBar({ message: 'Saved', description: 'All good', duration }));
    expect(screen.getByTestId('snackBar.message').textContent).toBe('Saved');
    expect(screen.getByTestId('snackBar.description').textContent).toBe('All good');
    // The boundary is checked from both sides: at 2999 ms the default banner is still up, and one
    // more millisecond takes it down.
    await act(() => vi.advanceTimersByTimeAsync(shown - 1));
    expect(screen.queryByTestId('snackBar')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('snackBar')).toBeNull();
  });

  it('shows a banner asked for before the host mounted', () => {
    showSnackBar({ message: 'Early' });
    render(<SnackBar />);
    expect(screen.getByTestId('snackBar.message').textContent).toBe('Early');
  });

  it.each([
    ['Android, not floating', true, false, [{ paddingTop: 34 }, undefined]],
    ['Android, floating', true, true, [{ marginTop: 34 }, undefined]],
    ['iOS', false, false, undefined],
  ])('on %s offsets the banner by the status bar', (_case, android, floating, style) => {
    snackBarEnvironment.isAndroid = () => android;
    // No host is rendered, as the style is worked out when the banner is requested. With the
    // height of 24 set above, 34 means 10 is added to it.
    showSnackBar({ message: 'm', floating });
    expect(lastSnackBar()?.style).toEqual(style);
  });

  it("lays the caller's style over the offset and keeps the caller's title style", () => {
    snackBarEnvironment.isAndroid = () => true;
    const titleStyle = { fontSize: 20 };
    showSnackBar({ message: 'm', style: { paddingTop: 2 }, titleStyle });
    // In a React Native style array later entries win, so the caller's 2 replaces the 34.
    expect(lastSnackBar()?.style).toEqual([{ paddingTop: 34 }, { paddingTop: 2 }]);
    expect(lastSnackBar()?.titleStyle).toBe(titleStyle);
    showSnackBar({ message: 'm' });
    expect(lastSnackBar()?.titleStyle).toEqual({ fontWeight: '700' });
  });

  it("leaves the caller's options record as it was (a frozen one passes)", () => {
    snackBarEnvironment.isAndroid = () => true;
    const options = Object.freeze({ message: 'm' });
    // Modules run in strict mode, where writing to a frozen object throws instead of failing
    // silently.
    expect(() => showSnackBar(options)).not.toThrow();
    expect(options).toEqual({ message: 'm' });
    expect(lastSnackBar()).not.toBe(options);
  });

  it.each([
    [
      'showSnackBarFeedItem',
      () => showSnackBarFeedItem('T', 'B'),
      { message: 'T', description: 'B', backgroundColor: 'rgba(0, 0, 0, .5)' },
    ],
    [
      'showSnackBarRelation',
      () => showSnackBarRelation('T', 'B'),
      { message: 'T', description: 'B', backgroundColor: 'rgba(0, 0, 0, .5)' },
    ],
    [
      'showSnackBarSubscription',
      () => showSnackBarSubscription('T', 'B'),
      { message: 'T', description: 'B', backgroundColor: 'rgba(0, 0, 0, .5)' },
    ],
    [
      'showSnackBarForwardSuccess',
      () => showSnackBarForwardSuccess('ok'),
      { message: 'ok', backgroundColor: Colors.connect },
    ],
    [
      'showSnackBarForwardFailed',
      () => showSnackBarForwardFailed('ko'),
      { message: 'ko', backgroundColor: Colors.busy },
    ],
  ])('%s', (_name, show, expected) => {
    show();
    // No row passes a duration, so the 3000 comes from the code under test.
    expect(lastSnackBar()).toMatchObject({ ...expected, duration: 3000 });
  });
});
