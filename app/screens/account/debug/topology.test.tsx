// The topology chooser and what room creation sends the double.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actions, callbacks, config } from '../../../../connector';
import { startService } from '../../../../test/service';
import { KIT_FAKE_TIMERS } from '../../../../test/ui';
import type { ServiceHandle } from '../../../../test/service';
import { TopologyMethod } from './TopologyMethod';
import { drawDebug, signIn, until } from './testing';
import type { DebugWorld } from './testing';

/**
 * The chosen topology is kept as a "getTopology" callback in the connector's registry, and these
 * tests follow it from the chooser to the request that creates a room. pick drives the chooser,
 * while the room cases sign in to a running service and compare both the request body and the
 * stored room. The registry is shared between worlds; the world's stop removes the callback.
 */
let world: DebugWorld | undefined;
let service: ServiceHandle | undefined;

afterEach(async () => {
  vi.useRealTimers();
  // The flag sits in the shared configuration, so a case that turned it on would otherwise affect
  // the next test.
  config.setConfig({ debug: false });
  await world?.stop();
  await service?.stop();
  world = undefined;
  service = undefined;
});

async function pick(choice: string) {
  fireEvent.click(screen.getByTestId('debug.topology.current'));
  // The choices are reachable only once the list has opened, so the press on one has to wait for
  // this.
  await world!.settle();
  fireEvent.click(screen.getByTestId(`debug.topology.${choice}`));
  await world!.settle();
}

describe('the topology chooser', () => {
  it('starts "AUTO"; "MESH" registers "getTopology"; "AUTO" after "SFU" unregisters', async () => {
    vi.useFakeTimers(KIT_FAKE_TIMERS);
    world = await drawDebug(<TopologyMethod />);
    expect(screen.getByTestId('debug.topology.current').textContent).toBe('AUTO');
    // "AUTO" is represented by having no callback at all, not by one that returns "AUTO".
    expect(callbacks.isExist('getTopology')).toBe(false);
    await pick('MESH');
    expect(screen.getByTestId('debug.topology.current').textContent).toBe('MESH');
    expect(callbacks.get('getTopology')()).toBe('MESH');
    expect(screen.queryByTestId('debug.topology.choices')).toBeNull();
    await pick('SFU');
    expect(callbacks.get('getTopology')()).toBe('SFU');
    await pick('AUTO');
    expect(callbacks.isExist('getTopology')).toBe(false);
    expect(screen.getByTestId('debug.topology.current').textContent).toBe('AUTO');
  });

  it('starts from the registered choice', async () => {
    // Registered before the drawing, since the chooser takes its first value from the registry.
    callbacks.set('getTopology', () => 'SFU');
    world = await drawDebug(<TopologyMethod />);
    expect(screen.getByTestId('debug.topology.current').textContent).toBe('SFU');
  });

  // Columns are the choice, the debug flag and the expected topology. "MESH" is sent with the flag
  // on and left out with it off.
  it.each([
    ['MESH', false, undefined],
    ['MESH', true, 'MESH'],
    ['AUTO', true, undefined],
  ] as const)(
    'with "%s" chosen and the debug flag %s, a created room carries topology %s',
    async (choice, debug, expected) => {
      service = await startService({ pingInterval: 0 });
      world = await drawDebug(<TopologyMethod />);
      const { bob } = await signIn(world, service);
      // "AUTO" is already the starting choice, so "SFU" is picked first to make the return to it
      // remove a real callback.
      if (choice === 'AUTO') await pick('SFU');
      await pick(choice);
      config.setConfig({ debug });
      act(() => {
        world!.store.dispatch(
          actions.rooms.createRoom('AUDIO', undefined, undefined, [bob.id], false),
        );
      });
      await until(() => service!.requestsTo('POST', '/rooms').length === 1, 'the room');
      const created = service.requestsTo('POST', '/rooms')[0]!.body as Record<string, unknown>;
      expect(created.topology).toBe(expected);
      const rooms = () => Object.keys(world!.state().entities.rooms ?? {});
      await until(() => rooms().length === 1, 'the room stored');
      expect(service.getRoom(rooms()[0]!)?.topology).toBe(expected);
    },
  );
});
