/**
 * One component of the app frame drawn alone in jsdom over an application world (every slice
 * and workflow, fake ports), with the English catalogues and the popup-menu host the root
 * component mounts. Tests run under `KIT_FAKE_TIMERS`.
 *
 *   const drawn = await drawInWorld(<ModalAlert />);
 *   await drawn.dispatch(addAlert({ title: 'Limitation' }));
 *   await drawn.advance(500);
 *   await drawn.stop();
 */
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { PopupMenuProvider } from '../app/ui/menus/PopupMenuProvider';
import { createAppWorld } from './appWorld';
import type { AppWorld, AppWorldOptions } from './appWorld';
import { KIT_FAKE_TIMERS, registerAppCatalogues, renderWithStore, useEnglish } from './ui';
import type { RenderedWithStore } from './ui';

export interface Drawn {
  world: AppWorld;
  view: RenderedWithStore<AppWorld>;
  /** Dispatches inside `act`, then lets the drawing settle. */
  dispatch(action: { type: string; [field: string]: unknown }): Promise<void>;
  /** Lets timers, animations and promises run for `ms`. */
  advance(ms?: number): Promise<void>;
  /** Draws another element over the same world. */
  redraw(element: ReactElement): Promise<void>;
  stop(): Promise<void>;
}

export interface DrawOptions extends AppWorldOptions {
  /** Runs on the restored store before the element is drawn. */
  prepare?: (world: AppWorld) => void;
}

export async function drawInWorld(
  element: ReactElement,
  options: DrawOptions = {},
): Promise<Drawn> {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  registerAppCatalogues();
  await useEnglish();
  const world = createAppWorld(options);
  await world.rehydrated();
  options.prepare?.(world);
  const advance = async (ms = 0) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  const view = renderWithStore(<PopupMenuProvider>{element}</PopupMenuProvider>, world);
  await advance(0);
  return {
    world,
    view,
    advance,
    dispatch: async (action) => {
      act(() => {
        world.store.dispatch(action);
      });
      await advance(0);
    },
    redraw: async (next) => {
      view.redraw(<PopupMenuProvider>{next}</PopupMenuProvider>);
      await advance(0);
    },
    stop: async () => {
      view.unmount();
      vi.useRealTimers();
      await world.stop();
    },
  };
}
