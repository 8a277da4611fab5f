/*
 * Checks that a server time is shifted by the socket's clock offset and returned in the requested
 * format. The offset travels through the shared `manager`: `registerOffset` stores a socket there
 * and `websocketClockSync` asks the manager for its delay. Because that registry outlives a test,
 * it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manager } from '../websocket/manager';
import { WebSocket } from '../websocket/socket';
import { websocketClockSync } from './time';

vi.mock('../errorManager', () => ({
  ErrorManager: { captureException: vi.fn(), captureMessage: vi.fn() },
}));

function registerOffset(ms: number): void {
  const socket = new WebSocket(
    'api',
    'ws://127.0.0.1:1/primus',
    { attempt: 0, queryParameters: {}, clientOptions: {} },
    () => undefined,
    () => undefined,
  );
  // Set directly, so the tests need no exchange with a server to obtain an offset.
  socket._serverDelay = ms;
  manager.setWs('api', socket);
}

afterEach(() => manager.wsList.clear());

describe('websocketClockSync', () => {
  it.each([null, undefined])('gives %s back unchanged', (value) => {
    expect(websocketClockSync(value)).toBe(value);
    expect(websocketClockSync(value, 'iso')).toBe(value);
  });

  // Format names ignore case, and an unknown or absent one means milliseconds: 1000 + 1500 gives
  // 2500.
  it.each([
    ['ISO', '2024-05-01T10:00:00.000Z', '2024-05-01T10:00:01.500Z'],
    ['iso', Date.parse('2024-05-01T10:00:00.000Z'), '2024-05-01T10:00:01.500Z'],
    ['ts', '2024-05-01T10:00:00.000Z', Date.parse('2024-05-01T10:00:01.500Z')],
    ['anything', 1000, 2500],
    [undefined, 1000, 2500],
  ])(
    'with an offset of 1500 ms and the format %s shifts %j to %j',
    (format, timestamp, expected) => {
      registerOffset(1500);
      expect(websocketClockSync(timestamp, format)).toEqual(expected);
    },
  );

  it('gives a date for "Date"', () => {
    registerOffset(1500);
    const result = websocketClockSync('2024-05-01T10:00:00.000Z', 'Date');
    expect(result).toBeInstanceOf(Date);
    expect((result as Date).toISOString()).toBe('2024-05-01T10:00:01.500Z');
  });

  it('uses no offset while no socket is registered', () => {
    expect(websocketClockSync(1000)).toBe(1000);
  });

  // Without the early return, "iso" would throw on an invalid date. `toBe` treats NaN as equal to
  // itself, so that row works.
  it.each(['not a time', '', Number.NaN])(
    'gives an unreadable time %j back instead of throwing',
    (value) => {
      registerOffset(1500);
      expect(websocketClockSync(value, 'iso')).toBe(value);
    },
  );
});
