/*
 * Checks the typing text as a plain function first, then the drawn line inside a whole composer
 * world. In the second part each case starts its own world, pushes a USER_TYPING event from the
 * service double and waits for its effect. Stopping the world after each case also brings the real
 * timers back.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerAppCatalogues, useEnglish } from '../../../../test/ui';
import { formatTyping } from './formatTyping';
import { TypingUsers } from './TypingUsers';
import { startComposerWorld } from './composer.fixture';
import type { ComposerWorld } from './composer.fixture';

describe('the typing line text', () => {
  beforeAll(async () => {
    registerAppCatalogues();
    await useEnglish();
  });

  const ada = { firstname: 'ada', lastname: 'lovelace' };
  const bob = { firstname: 'bob', lastname: 'baker' };
  const cy = { firstname: 'cy', lastname: 'young' };

  it.each([
    ['no list', undefined, undefined],
    ['an empty list', [], undefined],
    ['one user: the short name, the verb for one and "..."', [ada], 'Ada L is typing...'],
    ['two: joined by ", ", the plural verb, no "..."', [ada, bob], 'Ada L, Bob B are typing'],
    [
      'three: "Several people", the plural verb and "..."',
      [ada, bob, cy],
      'Several people are typing...',
    ],
  ])('%s', (_case, users, text) => {
    expect(formatTyping(users)).toBe(text);
  });
});

describe('the typing line', () => {
  let world: ComposerWorld | undefined;
  afterEach(async () => {
    await world?.stop();
    // Cleared so that, if the next start fails, this hook does not stop the same world twice.
    world = undefined;
  });

  // Addressed to alice, who is signed in to the application. The event carries user ids only, so
  // the name on screen has to come from the client's own records.
  const typingEvent = (w: ComposerWorld, users: string[]) =>
    w.service.push(
      { userId: w.alice.id },
      {
        code: 'USER_TYPING',
        payload: { _feed: w.group, _users: users, createdAt: new Date().toISOString() },
      },
    );

  it("names a colleague typing in the conversation, and goes when the notice's time is up", async () => {
    world = await startComposerWorld();
    const w = world;
    w.draw(<TypingUsers _feed={w.group} />);
    typingEvent(w, [w.bob.id]);
    await w.until(() => screen.queryByTestId('composer.typing') !== null, 'the typing line');
    expect(screen.getByTestId('composer.typing').textContent).toBe('Bob B is typing...');
    await w.advance(8000);
    await w.until(() => screen.queryByTestId('composer.typing') === null, 'the line to go');
  });

  it('users that resolve to nobody give no line', async () => {
    world = await startComposerWorld();
    const w = world;
    w.draw(<TypingUsers _feed={w.group} />);
    typingEvent(w, ['nobody-1', 'nobody-2']);
    // Shows that the event has arrived; without this wait the null check below could pass before
    // anything had happened.
    await w.until(() => w.types().includes('SET_USER_TYPING'), 'the typing notice');
    await w.settle();
    expect(screen.queryByTestId('composer.typing')).toBeNull();
  });
});
