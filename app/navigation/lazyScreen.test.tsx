/*
 * The tests drive lazyScreen with chunk loads that they settle by hand, to check each stage:
 * placeholder, loaded screen, failed load with a retry, and preload. Most take a controllable
 * loader from one helper, draw the screen, then resolve or reject a numbered attempt and look at
 * what replaced the placeholder. The number of loader calls shows whether a stage loaded afresh or
 * reused an earlier result. An outer error boundary stands in for the app above, to tell failures
 * handled inside from those passed on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Component } from 'react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerAppCatalogues, useEnglish } from '../../test/ui';
import { lazyScreen } from './lazyScreen';

type Module = { default: () => React.JSX.Element };

/** A chunk load the test answers: each call is one attempt. */
function chunk() {
  // Each call of the loader adds its pair of settling functions, so attempt(0) is the first load
  // and attempt(1) the next. An attempt exists once the loader has been called, which is why tests
  // that draw first wait for the call count.
  const attempts: { resolve: (module: Module) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<Module>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempt: (index: number) => attempts[index]! };
}

const drawn: Module = { default: () => <Text testID="theScreen">drawn</Text> };

/**
 * Shows the message of an error that reaches it in place of its children, so the id 'outer' on the
 * page means that lazyScreen let a failure through.
 */
class Outer extends Component<{ children: ReactNode }, { caught?: string }> {
  override state: { caught?: string } = {};
  static getDerivedStateFromError(error: unknown) {
    return { caught: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.caught ? (
      <Text testID="outer">{this.state.caught}</Text>
    ) : (
      this.props.children
    );
  }
}

afterEach(() => {
  // Gives console.error back after the tests that silence it, so real errors in later tests are
  // still printed.
  vi.restoreAllMocks();
});

describe('a screen loaded on its way', () => {
  it('keeps its place while the chunk loads, then draws the screen in its marked box', async () => {
    registerAppCatalogues();
    await useEnglish();
    const { load, attempt } = chunk();
    const Screen = lazyScreen('tabs.calls', load);
    render(<Screen />);
    const placeholder = await screen.findByTestId('tabs.calls.placeholder');
    // The placeholder fills the screen's box: the header and the tab bar keep their places.
    expect(getComputedStyle(placeholder).flexGrow).toBe('1');
    expect(screen.getByTestId('tabs.calls.placeholder.loading')).toBeTruthy();
    expect(screen.queryByTestId('tabs.calls.screen')).toBeNull();

    // The async act lets the settled promise and the redraw it causes finish before the page is
    // read.
    await act(async () => attempt(0).resolve(drawn));
    expect(await screen.findByTestId('theScreen')).toBeTruthy();
    expect(screen.getByTestId('tabs.calls.screen').contains(screen.getByTestId('theScreen'))).toBe(
      true,
    );
    expect(screen.queryByTestId('tabs.calls.placeholder')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the chunk fails; the retry loads it afresh and draws the screen', async () => {
    registerAppCatalogues();
    await useEnglish();
    const { load, attempt } = chunk();
    const Screen = lazyScreen('tabs.contacts', load);
    // The failure is expected, so its report is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Screen />);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await act(async () =>
      attempt(0).reject(new TypeError('Failed to fetch dynamically imported module')),
    );

    const retry = await screen.findByTestId('tabs.contacts.placeholder.retry');
    expect(retry.getAttribute('role')).toBe('button');
    // The label and the message are compared in English, which is why the catalogues are
    // registered and English chosen before the drawing.
    expect(retry.getAttribute('aria-label')).toBe('Try again');
    expect(screen.getByTestId('tabs.contacts.placeholder.message').textContent).toBe(
      'This screen could not be loaded.',
    );

    fireEvent.click(retry);
    // A second call shows that the failed promise was dropped; if it were kept, the retry would
    // fail again without loading anything.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // While the new attempt runs, the placeholder waits again, without the retry.
    expect(screen.queryByTestId('tabs.contacts.placeholder.retry')).toBeNull();
    await act(async () => attempt(1).resolve(drawn));
    expect(await screen.findByTestId('theScreen')).toBeTruthy();
  });

  // Two ways to fail: a rejection whose message names a chunk address, and a load that succeeds
  // but brings no component. Both must lead to the same retry, and that retry must go through the
  // given loader, as the call count shows.
  it.each([
    [
      'a refusal naming a chunk of the page',
      () => new TypeError(`Failed to fetch dynamically imported module: ${location.origin}/a/R.js`),
    ],
    ['a module without a screen', () => ({ default: undefined })],
  ])(
    'after %s, offers the retry, which asks the screen’s own loader again',
    async (_case, first) => {
      registerAppCatalogues();
      await useEnglish();
      const { load, attempt } = chunk();
      const Screen = lazyScreen('rooms.settings', load);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      render(
        <Outer>
          <Screen />
        </Outer>,
      );
      await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      // An Error rejects the attempt and anything else resolves it. The cast is needed because a
      // module with an undefined default does not fit the Module type.
      const outcome = first();
      await act(async () =>
        outcome instanceof Error
          ? attempt(0).reject(outcome)
          : attempt(0).resolve(outcome as unknown as Module),
      );
      fireEvent.click(await screen.findByTestId('rooms.settings.placeholder.retry'));
      await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      await act(async () => attempt(1).resolve(drawn));
      expect(await screen.findByTestId('theScreen')).toBeTruthy();
      // The failed load was dealt with inside lazyScreen and did not reach the boundary around it.
      expect(screen.queryByTestId('outer')).toBeNull();
    },
  );

  it('drawn again after its chunk is in, shows the screen at once; a preload counts as in', async () => {
    const { load, attempt } = chunk();
    const Screen = lazyScreen('Faq', load);
    // The attempt is settled on the very next line, so preload has to call the loader at once and
    // not in a later tick.
    const preloaded = Screen.preload();
    attempt(0).resolve(drawn);
    await preloaded;
    // The page is read straight after the drawing, without waiting, so a screen that suspended
    // even briefly would fail here.
    render(<Screen />);
    // No placeholder in between: the screen is there on the first drawing.
    expect(screen.getByTestId('theScreen')).toBeTruthy();
    expect(screen.queryByTestId('Faq.placeholder')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is forgotten: the next drawing loads again', async () => {
    const { load, attempt } = chunk();
    const Screen = lazyScreen('Search', load);
    const preloaded = Screen.preload();
    attempt(0).reject(new Error('offline'));
    // A failed preload resolves with undefined, so a caller that ignores the promise causes no
    // unhandled rejection.
    await expect(preloaded).resolves.toBeUndefined();
    render(<Screen />);
    // One call came from the preload and the second from the drawing, which must not reuse the
    // rejected load.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await act(async () => attempt(1).resolve(drawn));
    expect(await screen.findByTestId('theScreen')).toBeTruthy();
  });

  it('leaves a failure of the screen itself to the boundaries above it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This chunk loads well and its component throws while drawing, so the failure is the screen's
    // and not the load's.
    const broken: Module = {
      default: () => {
        throw new Error('the screen broke');
      },
    };
    const Screen = lazyScreen('Settings', () => Promise.resolve(broken));
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    // The original message reaches the outer boundary, and no retry is offered, as the load itself
    // did not fail.
    expect((await screen.findByTestId('outer')).textContent).toBe('the screen broke');
    expect(screen.queryByTestId('Settings.placeholder.retry')).toBeNull();
  });
});
