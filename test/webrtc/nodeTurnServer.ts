/**
 * A TURN relay written in Node (the `node-turn` package) on 127.0.0.1, for a machine without
 * coturn: long-term credentials of its own, minted once per start, relay addresses on loopback.
 * It answers the same interface as `startTurnServer`.
 */
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import Turn from 'node-turn';
import type { TurnServer } from './turnServer';

/** A UDP port free on loopback now. */
function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

export async function startNodeTurnServer(): Promise<TurnServer> {
  const port = await freeUdpPort();
  const username = `relay-${randomBytes(4).toString('hex')}`;
  const credential = randomBytes(18).toString('base64url');
  const lines: string[] = [];
  // Its relay range, as coturn's, away from the listener.
  const minPort = 30000 + Math.floor(Math.random() * 300) * 100;
  const server = new Turn({
    listeningPort: port,
    listeningIps: ['127.0.0.1'],
    relayIps: ['127.0.0.1'],
    minPort,
    maxPort: minPort + 99,
    authMech: 'long-term',
    realm: 'test',
    credentials: { [username]: credential },
    debugLevel: 'ERROR',
    log: (line: unknown) => void lines.push(String(line)),
  });
  server.start();
  return {
    port,
    iceServer: () => ({ urls: `turn:127.0.0.1:${port}?transport=udp`, username, credential }),
    log: () => lines.join('\n'),
    stop: async () => server.stop(),
  };
}
