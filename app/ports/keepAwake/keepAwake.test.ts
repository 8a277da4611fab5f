// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { utils } from '../../../connector';
import type { LogRecord } from '../../../connector';

const { loggerConfig } = utils.logger;
import { FakeKeepAwake } from './fake';
import { WebKeepAwake } from './web';

/** A Wake Lock API whose requests answer when the test says. */
function scriptedWakeLock() {
  // Requests stay pending here until a test answers them, which lets it place a deactivation
  // before or after the grant.
  const requests: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const api = {
    request: () =>
      new Promise<{ released: boolean; release(): Promise<void> }>((resolve, reject) => {
        requests.push({
          resolve: () => {
            const sentinel = {
              released: false,
              // A method rather than an arrow function, so `this` is the sentinel. The flag
              // changes at once, and tests can check it right after deactivate() without waiting.
              release() {
                this.released = true;
                return Promise.resolve();
              },
            };
            sentinels.push(sentinel);
            resolve(sentinel);
          },
          reject,
        });
      }),
  };
  return { api, requests, sentinels };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the port has dealt with a
 * grant or refusal by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function recordLogs(): LogRecord[] {
  const records: LogRecord[] = [];
  loggerConfig.setConfig({ storeLogs: true, callback: (record) => records.push(record) });
  return records;
}

// The logger settings are shared by the tests, so without the reset one test's callback would go
// on collecting records in the next.
afterEach(() => loggerConfig.reset());

describe('keep awake', () => {
  it('the fake stays awake while any tag is held', () => {
    const port = new FakeKeepAwake();
    port.activate('room');
    port.activate('player');
    port.deactivate('room');
    expect(port.awake).toBe(true);
    port.deactivate('player');
    expect(port.awake).toBe(false);
  });

  it('the web asks for one screen lock for every tag and releases it with the last', async () => {
    const wakeLock = scriptedWakeLock();
    const port = new WebKeepAwake(() => wakeLock.api);
    port.activate('room');
    port.activate('player');
    // The first request is still unanswered when the second tag arrives, so the port must count a
    // pending request as well as a granted lock.
    expect(wakeLock.requests).toHaveLength(1);
    wakeLock.requests[0]!.resolve();
    await settle();
    expect(port.locked).toBe(true);
    port.deactivate('room');
    expect(wakeLock.sentinels[0]!.released).toBe(false);
    port.deactivate('player');
    expect(wakeLock.sentinels[0]!.released).toBe(true);
    expect(port.locked).toBe(false);
  });

  it('a lock granted after the last release is given back at once', async () => {
    const wakeLock = scriptedWakeLock();
    const port = new WebKeepAwake(() => wakeLock.api);
    port.activate('room');
    port.deactivate('room');
    // The grant comes when no tag is left. If the port kept it, no later deactivation would be due
    // to release it.
    wakeLock.requests[0]!.resolve();
    await settle();
    expect(wakeLock.sentinels[0]!.released).toBe(true);
    expect(port.locked).toBe(false);
  });

  it('a lock the browser dropped while the page was hidden is asked for again on showing', async () => {
    const wakeLock = scriptedWakeLock();
    const port = new WebKeepAwake(() => wakeLock.api);
    port.activate('room');
    wakeLock.requests[0]!.resolve();
    await settle();
    // The browser releases screen locks of a hidden page by itself.
    wakeLock.sentinels[0]!.released = true;
    // The tag is still held while its sentinel is marked released, so this event must lead to a
    // second request.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(wakeLock.requests).toHaveLength(2);
    port.deactivate('room');
  });

  it.each([
    ['refused', () => ({ request: () => Promise.reject(new Error('NotAllowedError')) })],
    ['absent', () => undefined],
  ])('a %s lock is logged and nothing throws', async (_name, api) => {
    const records = recordLogs();
    const port = new WebKeepAwake(api);
    expect(() => port.activate('room')).not.toThrow();
    // A refusal arrives through a promise, so its log record can be checked only after this wait.
    await settle();
    expect(port.locked).toBe(false);
    expect(records.some((record) => record.type === 'ports:keepAwake')).toBe(true);
    // Deactivating must also work when no lock was ever obtained.
    expect(() => port.deactivate('room')).not.toThrow();
  });
});
