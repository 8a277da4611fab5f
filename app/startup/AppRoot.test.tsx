/*
 * Draws the application's root over a test store and in-memory ports, and checks what it promises
 * around the main view: nothing before the stored records are back, errors while drawing handed to
 * the crash reporter, and the right first screen as the session comes and goes. It runs on real
 * timers, so `settle` lets pending promises and effects finish between a step and its check.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppWorld } from '../../test/appWorld';
import { createFakePorts } from '../ports/fakes';
import type { AppWorld } from '../../test/appWorld';
import { LOGGED_IN_FRAME } from '../navigation/Navigator';
import { AppRoot } from './AppRoot';

let world: AppWorld | undefined;

afterEach(async () => {
  // Reads may still be held if a test failed halfway, so they are let go before the world is
  // stopped.
  world?.ports.storage.release();
  await world?.stop();
  world = undefined;
});

async function settle(): Promise<void> {
  await act(async () => {
    // Several turns, as one finished promise can start another: a restored record leads to a
    // drawing, whose effects dispatch in their turn. Inside `act`, React applies these updates
    // before the checks.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setImmediate(done));
  });
}

describe('the application root', () => {
  it('draws nothing, and so mounts nothing, until both records are restored', async () => {
    const ports = createFakePorts();
    // Held before the world is built, so no record can be back by the first checks.
    ports.storage.hold();
    world = createAppWorld({ ports });
    const { container } = render(
      <AppRoot store={world.store} persistor={world.manager.persistor} />,
    );
    await settle();
    expect(screen.queryByTestId('main')).toBeNull();
    expect(container.textContent).toBe('');
    expect(world.types()).not.toContain('APP_MOUNT');
    // Both reads are waiting, so the empty page above is due to the gate and not to a store that
    // had nothing to restore.
    expect(ports.storage.holding).toBe(2);

    world.ports.storage.release();
    await settle();
    expect(screen.getByTestId('main')).toBeTruthy();
    const types = world.types();
    // Keeps the positions of the restores: with restores first and third among the actions this
    // gives [0, 2], and the mount must then come after 2.
    const rehydrations = types.flatMap((type, index) =>
      type === 'persist/REHYDRATE' ? [index] : [],
    );
    expect(rehydrations).toHaveLength(2);
    expect(types.filter((type) => type === 'APP_MOUNT')).toHaveLength(1);
    expect(types.indexOf('APP_MOUNT')).toBeGreaterThan(Math.max(...rehydrations));
  });

  it('is wrapped by the crash reporter: an error thrown while a part draws reaches it', async () => {
    world = createAppWorld();
    const failure = new Error('a part failed to draw');
    function BrokenMain(): never {
      throw failure;
    }
    // React tells the console about the error its boundary caught.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The console is given back even when the drawing or the wait throws, so later tests still
    // show their errors.
    try {
      render(<AppRoot store={world.store} persistor={world.manager.persistor} main={BrokenMain} />);
      await settle();
    } finally {
      quiet.mockRestore();
    }
    expect(world.ports.crashReporting.events).toEqual([
      expect.objectContaining({ level: 'error', exception: failure }),
    ]);
  });

  it('offers the login screen, then the tab host once signed in; a purge brings it back', async () => {
    world = createAppWorld();
    render(<AppRoot store={world.store} persistor={world.manager.persistor} />);
    await settle();
    expect(screen.getByTestId('loginScreen')).toBeTruthy();

    // Token and user go in within one `act`, so the checks see the finished sign-in and not the
    // state between the two.
    act(() => {
      world!.store.dispatch({ type: 'UPDATE_TOKEN', token: 't' });
      world!.store.dispatch({
        type: 'SET_USER',
        user: { id: 'u1', firstname: 'bob', lastname: 'baker' },
      });
    });
    // The logged-in frame is a chunk of its own: its placeholder stands until it is in.
    await settle();
    // Either is right here, depending on whether the chunk is already loaded; with neither on the
    // page `getByTestId` throws.
    expect(screen.queryByTestId('tabbar') ?? screen.getByTestId('Drawer.placeholder')).toBeTruthy();
    // Waits for the chunk itself, since a fixed number of turns can't promise that an import has
    // finished.
    await act(() => LOGGED_IN_FRAME.preload());
    await settle();
    expect(screen.getByTestId('tabbar')).toBeTruthy();
    expect(screen.queryByTestId('loginScreen')).toBeNull();
    act(() => {
      world!.store.dispatch({ type: 'PURGE_SESSION' });
    });
    await settle();
    expect(screen.getByTestId('loginScreen')).toBeTruthy();
  });
});
