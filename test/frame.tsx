/**
 * The app frame drawn in jsdom over an application world: the real main view, navigators and
 * workflows over fake ports, with the English catalogues. Tests run under `KIT_FAKE_TIMERS`.
 *
 *   const frame = await startFrame({ logged: true });
 *   frame.navigate('Feed', { _feed: 'f1' });
 *   expect(frame.current()).toBe('Feed');
 *   await frame.stop();
 */
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeAll, vi } from 'vitest';
import { Main } from '../app/navigation/Main';
import { navigationRef, resetNavigationService } from '../app/navigation/navigationService';
import { LOGGED_IN_FRAME } from '../app/navigation/Navigator';
import { preloadScreens } from '../app/navigation/routeTable';
import { createAppWorld } from './appWorld';
import type { AppWorld, AppWorldOptions } from './appWorld';
import { KIT_FAKE_TIMERS, registerAppCatalogues, renderWithStore, useEnglish } from './ui';
import type { RenderedWithStore } from './ui';

export interface FrameOptions extends AppWorldOptions {
  /** Signed in from the start (a token and this user in the session). */
  logged?: boolean;
  user?: Record<string, unknown>;
  /** Drawn in place of the main view. */
  element?: ReactElement;
  /** Runs on the restored store before the frame is drawn. */
  prepare?: (world: AppWorld) => void;
  /**
   * Milliseconds let run after the first drawing: by default long enough for the start-up
   * sequence (which shows the default tab at most 2000 ms after the mount) to be over.
   */
  settle?: number;
}

export interface Frame {
  world: AppWorld;
  view: RenderedWithStore<AppWorld>;
  /** Dispatches inside `act`, then lets the drawing settle. */
  dispatch(action: { type: string; [field: string]: unknown }): Promise<void>;
  /** Lets timers, animations and promises run for `ms`. */
  advance(ms?: number): Promise<void>;
  /** The name of the deepest focused route of the container. */
  current(): string | undefined;
  login(user?: Record<string, unknown>): Promise<void>;
  /** The session purged, as a logout ends. */
  logout(): Promise<void>;
  stop(): Promise<void>;
}

export const FRAME_USER = {
  id: 'u-self',
  firstname: 'jean paul',
  lastname: 'dupont',
  title: 'Engineer',
};

/** Every screen's chunk in hand: the frame draws each screen at once, as after its first load. */
export function loadScreens(): Promise<unknown> {
  return Promise.all([LOGGED_IN_FRAME.preload(), preloadScreens()]);
}

/**
 * The first load of every screen's chunk is the module build of the whole application: seconds
 * on a cold cache, many more on a loaded machine, and no part of what a test checks. A test file
 * that takes this module gets it done once before its tests, under a set-up's time limit of its
 * own, so that its first test's time is only its own.
 */
export const SCREENS_LOAD_TIMEOUT = 120_000;
beforeAll(() => loadScreens(), SCREENS_LOAD_TIMEOUT);

export async function startFrame(options: FrameOptions = {}): Promise<Frame> {
  await loadScreens();
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  registerAppCatalogues();
  await useEnglish();
  const world = createAppWorld(options);
  await world.rehydrated();
  const advance = async (ms = 0) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  const dispatch = async (action: { type: string }) => {
    act(() => {
      world.store.dispatch(action);
    });
    await advance(0);
  };
  const login = async (user: Record<string, unknown> = options.user ?? FRAME_USER) => {
    act(() => {
      world.store.dispatch({ type: 'UPDATE_TOKEN', token: 'token-1' });
      world.store.dispatch({ type: 'SET_USER', user });
    });
    await advance(0);
  };
  if (options.logged) {
    world.store.dispatch({ type: 'UPDATE_TOKEN', token: 'token-1' });
    world.store.dispatch({ type: 'SET_USER', user: options.user ?? FRAME_USER });
  }
  options.prepare?.(world);
  const view = renderWithStore(options.element ?? <Main />, world);
  await advance(options.settle ?? 3000);
  return {
    world,
    view,
    dispatch,
    advance,
    current: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
    login,
    logout: () => dispatch({ type: 'PURGE_SESSION' }),
    stop: async () => {
      view.unmount();
      resetNavigationService();
      vi.useRealTimers();
      await world.stop();
    },
  };
}
