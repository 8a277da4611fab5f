/*
 * Checks how the two background task ports differ: the fake runs a registered task on request,
 * while the web one only keeps the registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBackgroundTask } from './fake';
import { WebBackgroundTask } from './web';

describe('background task', () => {
  it('the fake starts a registered task with its data and waits for it; a later registration wins', async () => {
    const port = new FakeBackgroundTask();
    const first = vi.fn(async () => undefined);
    const second = vi.fn(async () => undefined);
    port.registerTask('IncomingCall', first);
    port.registerTask('IncomingCall', second);
    // Passes the data on to the task registered last under the name; the first was replaced and is
    // not called. A name without a task rejects.
    await port.run('IncomingCall', { room: '{}' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ room: '{}' });
    await expect(port.run('Other', {})).rejects.toThrow('no task named Other');
  });

  it('the web records the registration and never starts the task', async () => {
    const port = new WebBackgroundTask(false);
    const task = vi.fn(async () => undefined);
    port.registerTask('IncomingCall', task);
    // Gives a task started from an already resolved promise the chance to run before the check
    // that none did.
    await Promise.resolve();
    expect(port.registered.get('IncomingCall')).toBe(task);
    expect(task).not.toHaveBeenCalled();
  });
});
