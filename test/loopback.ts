/**
 * A bare HTTP server on an ephemeral loopback port that records every request it gets and
 * answers through a handler the test sets. For tests that must see what really reached the
 * wire (headers, bodies, a connection closed by the client).
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** Set when the client closed the connection before an answer was sent. */
  closedEarly: boolean;
}

export type LoopbackHandler = (
  request: RecordedRequest,
  res: ServerResponse,
  req: IncomingMessage,
) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  requests: RecordedRequest[];
  handle(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

/** Answers JSON with the given status (200 with `{}` by default). */
export function sendJson(
  res: ServerResponse,
  status = 200,
  body: unknown = {},
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

export async function startLoopback(initial?: LoopbackHandler): Promise<LoopbackServer> {
  let handler: LoopbackHandler = initial ?? ((_request, res) => sendJson(res));
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const record: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        closedEarly: false,
      };
      res.on('close', () => {
        if (!res.writableEnded) record.closedEarly = true;
      });
      requests.push(record);
      handler(record, res, req);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port free at the moment of asking, for a process that must be told its port. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}
