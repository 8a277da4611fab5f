/*
 * Checks both VoIP push ports: the fake hands emitted events to the listeners of that event until
 * they are removed, while the web one accepts the same calls and stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeVoipPush } from './fake';
import { WebVoipPush } from './web';

describe('VoIP push (fake)', () => {
  it('listeners receive the token, pushes and initial events, and stop after removal', () => {
    const port = new FakeVoipPush();
    const tokens = vi.fn();
    const pushes = vi.fn();
    const initial = vi.fn();
    const token = port.addEventListener('register', tokens);
    port.addEventListener('notification', pushes);
    port.addEventListener('didLoadWithEvents', initial);
    port.registerVoipToken();
    port.emit('register', 'tok-1');
    port.emit('notification', { custom: { a: { room: '{}' } } });
    // The whole list is one argument of the event, hence the listener's first argument is compared
    // with the array.
    port.emit('didLoadWithEvents', [{ name: 'registered', data: 'tok-0' }]);
    token.remove();
    // Sent after the removal: `tokens` must still hold only "tok-1".
    port.emit('register', 'tok-2');
    expect(tokens.mock.calls).toEqual([['tok-1']]);
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(initial.mock.calls[0]?.[0]).toEqual([{ name: 'registered', data: 'tok-0' }]);
    expect(port.recorder.callsTo('registerVoipToken')).toHaveLength(1);
  });
});

describe('VoIP push (web)', () => {
  it('is inert: registration gives no token and listeners stay silent', async () => {
    const port = new WebVoipPush();
    const listener = vi.fn();
    const subscription = port.addEventListener('register', listener);
    port.registerVoipToken();
    // Gives a token delivered through an already resolved promise the chance to show up before the
    // check.
    await Promise.resolve();
    subscription.remove();
    expect(listener).not.toHaveBeenCalled();
  });
});
