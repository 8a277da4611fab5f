/*
 * Presses an own-scheme link in a drawn Hyperlink while UniversalLinkService runs, and follows it
 * to the confirmation alert and the join action. The service is started after the world that holds
 * the alert and the recorded actions, and stopped before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppWorld } from '../../../test/appWorld';
import type { AppWorld } from '../../../test/appWorld';
import { UniversalLinkService } from '../../startup/features/links/UniversalLinkService';
import Hyperlink from './Hyperlink';

const ROOM = '6a1f2c3e-0000-4000-8000-000000000001';

let world: AppWorld;

beforeEach(() => {
  world = createAppWorld();
  UniversalLinkService.start();
});

afterEach(async () => {
  UniversalLinkService.stop();
  await world.stop();
});

/**
 * Filters anew at each call, so a test can compare the joins before and after the alert is
 * answered.
 */
const joins = () => world.actions.filter((action) => action.type === 'REQUEST_POST_ROOM_JOIN');
const flush = () => act(async () => undefined);

function pressLink(content: string) {
  render(<Hyperlink content={content} contentStyle={{}} linkStyle={{}} />);
  fireEvent.click(screen.getByTestId('hyperlink.link.0'));
}

describe('an own-scheme link in a text', () => {
  it('reaches the links service, which asks before joining the room', async () => {
    pressLink(`join us: orb://room/${ROOM}`);
    await flush();
    expect(world.ports.systemAlert.shown).toHaveLength(1);
    // Showing the alert alone must not join; only button 1 does, while button 0 declines.
    expect(joins()).toEqual([]);
    world.ports.systemAlert.press(1);
    await flush();
    expect(joins()).toMatchObject([{ _room: ROOM, audio: true, video: false }]);
    expect(world.ports.links.recorder.callsTo('openURL')).toEqual([]);
  });

  it('declined, joins nothing', async () => {
    pressLink(`orb://room/${ROOM}`);
    await flush();
    world.ports.systemAlert.press(0);
    await flush();
    expect(joins()).toEqual([]);
  });
});
