// A bare WebSocket client speaking the Primus wire by hand (JSON text frames, "primus::"
// protocol strings), for tests that hold the double to that wire.
import WebSocket from 'ws';

export interface RealtimeQuery {
  token: string;
  userId: string;
  clientId?: string;
  client?: string;
  timestamp?: number;
  lastEventAt?: number | '';
  appVersion?: string;
  buildNumber?: string | number;
}

/** The eight query fields in the order the client sends them. */
export function realtimeQuery(query: RealtimeQuery): string {
  const fields: Array<[string, string | number]> = [
    ['_user', query.userId],
    ['_client', query.clientId ?? 'client-1'],
    ['client', query.client ?? 'mobile'],
    ['timestamp', query.timestamp ?? Date.now()],
    ['token', query.token],
    ['lastEventAt', query.lastEventAt ?? ''],
    ['appVersion', query.appVersion ?? '1.0.0'],
    ['buildNumber', query.buildNumber ?? 1],
  ];
  return fields.map(([name, value]) => `${name}=${value}`).join('&');
}

type Waiter = { test: (value: unknown) => boolean; resolve: (value: unknown) => void };

export class RawClient {
  readonly ws: WebSocket;
  /** Every text frame as received. */
  readonly frames: string[] = [];
  /** Decoded messages other than Primus protocol strings. */
  readonly messages: unknown[] = [];
  readonly pings: number[] = [];
  answerPings: boolean;
  serverClosed = false;
  readonly opened: Promise<void>;
  readonly closed: Promise<{ code: number }>;
  private waiters: Waiter[] = [];
  private idWaiters: Array<(id: string) => void> = [];
  private pingWaiters: Array<(ms: number) => void> = [];

  constructor(url: string, options: { answerPings?: boolean } = {}) {
    this.answerPings = options.answerPings ?? true;
    this.ws = new WebSocket(url);
    // Errors surface through `opened` and `closed`; later ones must not go unhandled.
    this.ws.on('error', () => undefined);
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('unexpected-response', (_req, res) =>
        reject(new Error(`upgrade refused with ${res.statusCode}`)),
      );
      this.ws.once('error', reject);
    });
    this.opened.catch(() => undefined);
    this.closed = new Promise((resolve) => this.ws.once('close', (code) => resolve({ code })));
    this.ws.on('message', (data) => this.onFrame(String(data)));
  }

  static async connect(url: string, options?: { answerPings?: boolean }): Promise<RawClient> {
    const client = new RawClient(url, options);
    await client.opened;
    return client;
  }

  send(message: unknown): void {
    this.ws.send(JSON.stringify(message));
  }

  /** The next decoded message (already received ones included) that passes `test`. */
  next(test: (message: unknown) => boolean = () => true, timeoutMs = 3000): Promise<unknown> {
    const found = this.messages.find(test);
    if (found !== undefined) return Promise.resolve(found);
    return this.wait(test, timeoutMs);
  }

  /** The first message with this code, already received ones included. */
  message(
    code: string,
    timeoutMs = 3000,
  ): Promise<{ code: string; payload: unknown; [field: string]: unknown }> {
    return this.next((message) => hasCode(message, code), timeoutMs) as Promise<{
      code: string;
      payload: unknown;
    }>;
  }

  /** Only messages that arrive from now on. */
  upcoming(code: string, timeoutMs = 3000): Promise<{ code: string; payload: unknown }> {
    return this.wait((message) => hasCode(message, code), timeoutMs) as Promise<{
      code: string;
      payload: unknown;
    }>;
  }

  requestId(): Promise<string> {
    const answer = new Promise<string>((resolve) => this.idWaiters.push(resolve));
    this.ws.send(JSON.stringify('primus::id::'));
    return answer;
  }

  nextPing(): Promise<number> {
    return new Promise((resolve) => this.pingWaiters.push(resolve));
  }

  async close(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return;
    this.ws.close();
    await this.closed;
  }

  private wait(test: (message: unknown) => boolean, timeoutMs: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((waiter) => waiter !== entry);
        reject(new Error('no matching real-time message arrived'));
      }, timeoutMs);
      const entry: Waiter = {
        test,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
      };
      this.waiters.push(entry);
    });
  }

  private onFrame(frame: string): void {
    this.frames.push(frame);
    let data: unknown;
    try {
      data = JSON.parse(frame);
    } catch {
      return;
    }
    if (typeof data === 'string' && data.startsWith('primus::')) {
      this.onProtocol(data);
      return;
    }
    this.messages.push(data);
    const waiter = this.waiters.find((candidate) => candidate.test(data));
    if (waiter) {
      this.waiters = this.waiters.filter((candidate) => candidate !== waiter);
      waiter.resolve(data);
    }
  }

  private onProtocol(text: string): void {
    if (text.startsWith('primus::ping::')) {
      const ms = Number(text.slice('primus::ping::'.length));
      this.pings.push(ms);
      if (this.answerPings) this.ws.send(JSON.stringify(`primus::pong::${ms}`));
      for (const waiter of this.pingWaiters.splice(0)) waiter(ms);
    } else if (text.startsWith('primus::id::')) {
      const id = text.slice('primus::id::'.length);
      for (const waiter of this.idWaiters.splice(0)) waiter(id);
    } else if (text === 'primus::server::close') {
      this.serverClosed = true;
    }
  }
}

export function hasCode(message: unknown, code: string): boolean {
  return (
    typeof message === 'object' && message !== null && (message as { code?: unknown }).code === code
  );
}

/** Status of a refused upgrade, or "open" when the upgrade succeeded. */
export function upgradeOutcome(url: string): Promise<number | 'open' | 'dropped'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    ws.on('error', () => resolve('dropped'));
    ws.once('open', () => {
      ws.terminate();
      resolve('open');
    });
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
      ws.terminate();
    });
  });
}
