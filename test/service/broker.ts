/**
 * The log broker's stand-in: an `aedes` MQTT broker over WebSocket at /mqtt on an ephemeral
 * loopback port, with username and password authentication, publications recorded by topic,
 * and connections that a test can refuse or drop.
 *
 *   const broker = await startBroker({ users: { 'debug-user': 'broker-secret' } });
 *   // broker.url is "ws://127.0.0.1:<port>/mqtt"
 *   await broker.waitForPublication((p) => p.topic === 'logs/mobile/u1');
 *   broker.drop();                  // ends every live client connection
 *   broker.refuseConnections(true); // CONNACK "not authorized" until set back
 *   await broker.stop();
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Aedes } from 'aedes';
import type { Client } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

export interface BrokerOptions {
  port?: number;
  host?: string;
  /** Accepted logins, username to password. */
  users?: Record<string, string>;
}

export interface Publication {
  topic: string;
  payload: string;
  clientId: string;
  qos: number;
}

export interface BrokerConnection {
  clientId: string;
  username: string | undefined;
  accepted: boolean;
}

export interface TestBroker {
  /** "ws://127.0.0.1:<port>/mqtt" */
  url: string;
  port: number;
  publications: Publication[];
  /** Payloads of one topic, in arrival order. */
  publicationsTo(topic: string): string[];
  /** Every connection attempt and whether it was accepted. */
  connections: BrokerConnection[];
  /** Ids of the clients connected now. */
  connectedClients(): string[];
  addUser(username: string, password: string): void;
  /** While set, every CONNECT is answered "not authorized". */
  refuseConnections(refuse: boolean): void;
  /** Ends the live connections (all, or the one of `clientId`) without a DISCONNECT. */
  drop(clientId?: string): void;
  waitForPublication(
    predicate: (publication: Publication) => boolean,
    timeoutMs?: number,
  ): Promise<Publication>;
  waitForClient(clientId: string, timeoutMs?: number): Promise<void>;
  clearLogs(): void;
  stop(): Promise<void>;
}

interface Waiter {
  check(): boolean;
}

export async function startBroker(options: BrokerOptions = {}): Promise<TestBroker> {
  const users = new Map(Object.entries(options.users ?? {}));
  const publications: Publication[] = [];
  const connections: BrokerConnection[] = [];
  const clients = new Map<string, Client>();
  const waiters = new Set<Waiter>();
  let refusing = false;

  const notify = (): void => {
    for (const waiter of [...waiters]) if (waiter.check()) waiters.delete(waiter);
  };

  const aedes = await Aedes.createBroker({
    authenticate: (client, username, password, done) => {
      const given = password === undefined ? undefined : Buffer.from(password).toString('utf8');
      const accepted =
        !refusing && username !== undefined && users.has(username) && users.get(username) === given;
      connections.push({ clientId: client.id, username, accepted });
      if (accepted) {
        done(null, true);
        return;
      }
      const error = Object.assign(new Error('not authorized'), { returnCode: 5 });
      done(error as Parameters<typeof done>[0], false);
    },
  });
  aedes.on('client', (client) => {
    clients.set(client.id, client);
    notify();
  });
  aedes.on('clientDisconnect', (client) => {
    if (clients.get(client.id) === client) clients.delete(client.id);
  });
  aedes.on('publish', (packet, client) => {
    if (!client) return; // the broker's own $SYS traffic
    publications.push({
      topic: packet.topic,
      payload: Buffer.from(packet.payload).toString('utf8'),
      clientId: client.id,
      qos: packet.qos,
    });
    notify();
  });

  const server = createServer((_req, res) => {
    res.writeHead(404);
    res.end();
  });
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== '/mqtt') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const stream = createWebSocketStream(ws);
      // A client that goes away mid-frame makes the stream error; the broker closes it.
      stream.on('error', () => stream.destroy());
      aedes.handle(stream, req);
    });
  });
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const { port } = server.address() as AddressInfo;

  const waitFor = <T>(probe: () => T | undefined, timeoutMs: number, what: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(new Error(`broker: timed out waiting for ${what}`));
      }, timeoutMs);
      const waiter: Waiter = {
        check: () => {
          const found = probe();
          if (found === undefined) return false;
          clearTimeout(timer);
          resolve(found);
          return true;
        },
      };
      if (!waiter.check()) waiters.add(waiter);
    });

  return {
    url: `ws://127.0.0.1:${port}/mqtt`,
    port,
    publications,
    publicationsTo: (topic) => publications.filter((p) => p.topic === topic).map((p) => p.payload),
    connections,
    connectedClients: () => [...clients.keys()],
    addUser: (username, password) => {
      users.set(username, password);
    },
    refuseConnections: (refuse) => {
      refusing = refuse;
    },
    drop: (clientId) => {
      for (const [id, client] of clients) {
        if (clientId === undefined || id === clientId) client.conn.destroy();
      }
    },
    waitForPublication: (predicate, timeoutMs = 5000) =>
      waitFor(() => publications.find(predicate), timeoutMs, 'a publication'),
    waitForClient: (clientId, timeoutMs = 5000) =>
      waitFor(
        () => (clients.has(clientId) ? true : undefined),
        timeoutMs,
        `client ${clientId}`,
      ).then(() => undefined),
    clearLogs: () => {
      publications.length = 0;
      connections.length = 0;
    },
    stop: async () => {
      for (const client of clients.values()) client.conn.destroy();
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
