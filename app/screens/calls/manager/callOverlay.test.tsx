/*
 * Exercises the on-demand loading of the call overlay with a counted import in place of the real
 * chunk fetch. A test builds a loader from that import, mounts the overlay on a store, makes a
 * room ring and then lets promises and retry timers run. The number of imports shows when the
 * chunk was asked for, and the ringing screen on the page shows that it was drawn. Each test has a
 * loader of its own, so a module loaded in one does not spare the next its import.
 */
import { act, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions } from '../../../../connector';
import { KIT_FAKE_TIMERS, registerAppCatalogues, useEnglish } from '../../../../test/ui';
import { resetStatusBarColor } from '../../../ui/hooks/statusBar';
import { drawCalls, send } from '../testing';
import type { CallsWorld } from '../testing';
import { CallOverlay, createOverlayLoader } from './CallOverlay';
import * as managerModule from './RoomManager';

const rooms = actions.rooms;

let world: CallsWorld | undefined;

beforeAll(async () => {
  registerAppCatalogues();
  await useEnglish();
});

beforeEach(() => {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
});

afterEach(async () => {
  await world?.stop();
  world = undefined;
  resetStatusBarColor();
  vi.useRealTimers();
});

/** The overlay's module, with each import counted; the first `failures` imports fail. */
function overlayModule(failures = 0) {
  const imports = { count: 0 };
  const load = async () => {
    imports.count += 1;
    // With `failures` at 2, imports 1 and 2 throw and import 3 returns the real module, whose
    // RoomManager draws the actual ringing screen.
    if (imports.count <= failures) throw new Error('Failed to fetch dynamically imported module');
    return managerModule;
  };
  return { imports, loader: createOverlayLoader(load) };
}

/**
 * With 0 ms it still lets pending promises resolve, which is enough for a load that succeeds.
 * `act` applies the state updates that follow.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function ring(w: CallsWorld, id: string) {
  w.putRoom({ id, others: [{ user: 'u-bob', name: 'Bob Marley' }] });
  send(w, rooms.addRingingRooms([id]));
}

describe('the call overlay comes with the first call', () => {
  it('nothing is fetched while there is no call; a ringing call fetches it once and rings', async () => {
    const { imports, loader } = overlayModule();
    const w = (world = await drawCalls(<CallOverlay loader={loader} />));
    await settle(5000);
    expect(imports.count).toBe(0);
    expect(screen.queryByTestId('roomRing')).toBeNull();
    ring(w, 'r-1');
    await settle();
    expect(imports.count).toBe(1);
    expect(screen.getByTestId('roomRing')).toBeTruthy();
    // The call goes: the overlay stays in hand and the next call draws at once.
    send(w, rooms.removeRingingRooms(['r-1']));
    await settle();
    expect(screen.queryByTestId('roomRing')).toBeNull();
    ring(w, 'r-2');
    // No settle() stands between the ring and this check: the component is already in the
    // overlay's state, so the store change alone draws it.
    expect(screen.getByTestId('roomRing')).toBeTruthy();
    expect(imports.count).toBe(1);
  });

  it('a chunk that fails to come is asked for again after 1 s, then 2 s, and the call then shows', async () => {
    const { imports, loader } = overlayModule(2);
    const w = (world = await drawCalls(<CallOverlay loader={loader} />));
    ring(w, 'r-1');
    await settle();
    expect(imports.count).toBe(1);
    // 999 ms and then 1 ms pin the first retry to exactly 1000 ms. The next pair, 1999 and 1, pins
    // the second to 2000 ms after that.
    await settle(999);
    expect(imports.count).toBe(1);
    await settle(1);
    expect(imports.count).toBe(2);
    await settle(1999);
    expect(imports.count).toBe(2);
    await settle(1);
    expect(imports.count).toBe(3);
    expect(screen.getByTestId('roomRing')).toBeTruthy();
  });

  it('two overlays drawn at once share one load', async () => {
    const { imports, loader } = overlayModule();
    const Both: ComponentType = () => (
      <>
        <CallOverlay loader={loader} />
        <CallOverlay loader={loader} />
      </>
    );
    const w = (world = await drawCalls(<Both />));
    ring(w, 'r-1');
    await settle();
    // Both effects ask the loader before the import has resolved, so the second request has to
    // join the one in flight.
    expect(imports.count).toBe(1);
    expect(screen.getAllByTestId('roomRing')).toHaveLength(2);
  });
});
