// Shared set-up of the socket and manager tests: the service double with one signed-in user,
// the parameters a start would build, and a recorder standing in for the workflows' emitter.
import type { vi } from 'vitest';
import {
  startService,
  type ServiceHandle,
  type ServiceOptions,
  type StoredUser,
} from '../../../test/service';
import { WebSocket, type ClearWs, type SocketRecord, type WebSocketParams } from './socket';

/** Fake clocks only: the network, the double's sockets and promise turns run for real. */
export const FAKE_TIMERS: NonNullable<Parameters<typeof vi.useFakeTimers>[0]> = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

export const BROKER_CREDENTIALS = { username: 'broker-user-7f3a', password: 'broker-pass-c41d' };

export interface Channel {
  service: ServiceHandle;
  user: StoredUser;
  token: string;
  /** The endpoint as the workflows give it: the host's http(s) base URL and "/primus". */
  url: string;
  params(
    overrides?: Partial<WebSocketParams['queryParameters']>,
    attempt?: number,
  ): WebSocketParams;
}

export async function startChannel(options: ServiceOptions = {}): Promise<Channel> {
  const service = await startService({ pingInterval: 0, ...options });
  const company = service.addCompany({ name: 'Acme' });
  const user = service.addUser({
    companyId: company.id,
    email: 'alice@acme.test',
    password: 'pw',
    features: { debug: { mobile: { enabled: true }, credentials: BROKER_CREDENTIALS } },
  });
  const token = service.signToken({ userId: user.id });
  return {
    service,
    user,
    token,
    url: `${service.url}/primus`,
    params: (overrides = {}, attempt = 2) => ({
      attempt,
      queryParameters: {
        _user: user.id,
        _client: 'client-1',
        client: 'mobile',
        timestamp: 1700000000000,
        token,
        lastEventAt: '',
        appVersion: '1.0.0',
        buildNumber: 7,
        ...overrides,
      },
      clientOptions: { timeout: 20000, strategy: false, transport: { transports: ['websocket'] } },
    }),
  };
}

/** Collects what a socket emits and lets a test wait for a record by event, not by polling. */
export class Recorder {
  readonly records: SocketRecord[] = [];
  private waiters: Array<{
    test: (record: SocketRecord) => boolean;
    resolve: (record: SocketRecord) => void;
  }> = [];

  readonly emit = (record: SocketRecord): void => {
    this.records.push(record);
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.test(record)) return true;
      waiter.resolve(record);
      return false;
    });
  };

  /** The next record (already received ones included) that passes the test. */
  next(test: (record: SocketRecord) => boolean): Promise<SocketRecord> {
    const seen = this.records.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  /** The next record of that type (or server code) that arrives from now on. */
  upcoming(test: (record: SocketRecord) => boolean): Promise<SocketRecord> {
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  ofType(type: string): SocketRecord[] {
    return this.records.filter((record) => 'type' in record && record.type === type);
  }

  withCode(code: string): SocketRecord[] {
    return this.records.filter((record) => 'code' in record && record.code === code);
  }

  /** Types and codes in order, for comparing sequences. */
  kinds(): string[] {
    return this.records.map((record) =>
      'type' in record && typeof record.type === 'string'
        ? record.type
        : `code:${String((record as { code?: unknown }).code)}`,
    );
  }
}

export const isType =
  (type: string) =>
  (record: SocketRecord): boolean =>
    'type' in record && record.type === type;

export const hasCode =
  (code: string) =>
  (record: SocketRecord): boolean =>
    'code' in record && record.code === code;

const created: WebSocket[] = [];

/**
 * `WebSocket.create` for "api", remembering the socket so that `closeCreated` ends it: a socket
 * left open would report its end into the next test when the double stops.
 */
export function createSocket(
  url: string,
  params: WebSocketParams,
  clearWs: ClearWs = () => undefined,
): (emitter: (record: SocketRecord) => void) => Promise<WebSocket> {
  return async (emitter) => {
    const socket = await WebSocket.create('api', url, params, clearWs)(emitter);
    created.push(socket);
    return socket;
  };
}

export function closeCreated(): void {
  for (const socket of created.splice(0)) socket.close();
}
