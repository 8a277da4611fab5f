// Figure c: 1,000 sequential GETs through `apiClient` against plain `node:http` requests to the
// same loopback server. Run alone with `npx tsx bench/http.ts`.
import { createServer, request } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import {
  apiClient,
  HTTP_TIMEOUT,
  initHttpClient,
  resetHttpClient,
  setClientId,
  setHttpToken,
} from '../connector/core/apiClient';
import { callbacks } from '../connector/core/callbacks';
import { alternatingSamples, isMainModule, median, pairedRatio, printFigure } from './common';
import type { FigureReport } from './common';
import { userRecord } from './fixtures';

/**
 * The report's title and labels spell out 1,000 as text, while the loops and the per-request
 * figure read this constant, so a change here has to be made in those strings as well.
 */
const REQUESTS = 1_000;
const ROUNDS = 15;
const PATH = '/users/me';
// A token of the usual size; the server never checks it.
const TOKEN = `eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.${'e'.repeat(180)}.${'s'.repeat(43)}`;
const CLIENT_ID = '0b7f8f9e-4c2d-4f7a-9a51-3c2b1d0e9f8a';

/**
 * The record is serialized once, before the server listens, so a request costs the server no JSON
 * work and every side gets identical bytes.
 */
async function startServer(): Promise<{ server: Server; url: string }> {
  const body = JSON.stringify(userRecord(7));
  const server = createServer((req, res) => {
    // Drain whatever was sent, then answer the same small record to everyone.
    req.resume();
    // A request emits 'end' only once its data has been consumed, which is why it is resumed
    // above; the answer goes out after the request has fully arrived.
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so the real number can be read from the address only
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}` };
}

/** A GET with the headers `apiClient` sends, the body read and parsed as JSON. */
function plainGet(url: string): Promise<unknown> {
  // The promise settles from events: it resolves once the whole body has arrived and parsed, and
  // rejects on a failed connection, a broken response or invalid JSON. The status code plays no
  // part here.
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${PATH}`,
      {
        method: 'GET',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: TOKEN,
          clientid: CLIENT_ID,
        },
      },
      (res) => {
        let text = '';
        // Decoding through the stream keeps a multi-byte character whole when its bytes fall into
        // two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          // This handler runs after the promise's executor has returned, so an exception from the
          // parse would not reject the promise by itself; it has to be caught and passed on.
          try {
            resolve(JSON.parse(text));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // Nothing completes the request until it is ended, even though a GET has no body.
    req.end();
  });
}

/**
 * Each of the three sides passes through this check once before timing starts, so a wrong answer
 * stops the run instead of being measured as a fast one.
 */
function expectUser(data: unknown): void {
  if (typeof data !== 'object' || data === null || (data as { id?: unknown }).id === undefined) {
    throw new Error('the answer is not the user record');
  }
}

/**
 * Starts the server, points `apiClient` at it, checks one answer per side, then times the three
 * sides and builds the report. The server is started outside the `try`, since there is nothing to
 * tear down until it exists.
 */
export async function run(): Promise<FigureReport> {
  const { server, url } = await startServer();
  try {
    await initHttpClient({ apiServerUrl: url });
    setHttpToken(TOKEN);
    setClientId(CLIENT_ID);

    expectUser((await apiClient({ method: 'get', url: PATH })).data);
    expectUser(await plainGet(url));

    // The HTTP library alone, with the instance settings `apiClient` uses but none of our hooks,
    // tells how much of the gap is ours.
    const library = axios.create({
      baseURL: url,
      timeout: HTTP_TIMEOUT,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: TOKEN,
        clientid: CLIENT_ID,
      },
    });
    expectUser((await library.get(PATH)).data);

    // The keys given here name the sample lists, and the medians and paired ratios below look them
    // up by the same names, so a renamed side must be renamed there too.
    const samples = await alternatingSamples(
      {
        ours: async () => {
          // Each request is awaited before the next begins, so one is in flight at a time and the
          // sample is the sum of 1,000 round trips, not a measure of throughput under concurrency.
          for (let index = 0; index < REQUESTS; index += 1) {
            const response = await apiClient({ method: 'get', url: PATH });
            if (response.status !== 200) throw new Error(`status ${response.status}`);
          }
        },
        plain: async () => {
          for (let index = 0; index < REQUESTS; index += 1) await plainGet(url);
        },
        library: async () => {
          for (let index = 0; index < REQUESTS; index += 1) await library.get(PATH);
        },
      },
      { rounds: ROUNDS, warmups: 1 },
    );
    const ours = median(samples.ours ?? []);
    const plain = median(samples.plain ?? []);
    const alone = median(samples.library ?? []);
    // Turns the time of a whole round into microseconds per request: 250 ms / 1,000 requests is
    // 0.25 ms, times 1,000 is 250 µs. The leading "ms" is the unit of the round's value printed
    // before it.
    const perRequest = (ms: number) => `ms (${((ms / REQUESTS) * 1000).toFixed(0)} µs per request)`;
    return {
      title: 'c. HTTP: 1,000 sequential GETs through apiClient against plain node:http',
      setup: `one loopback server answering a user record (${JSON.stringify(userRecord(7)).length} bytes of JSON); every side sends the same headers, reads and parses the body, and uses Node's default keep-alive agent; medians of ${ROUNDS} alternating rounds after a warm-up round; each ratio is the median of the rounds' own ratios`,
      measures: [
        { label: 'ours (apiClient, 1,000 GETs)', value: ours, unit: perRequest(ours) },
        { label: 'bare (node:http, 1,000 GETs)', value: plain, unit: perRequest(plain) },
        { label: 'axios alone (no hooks, 1,000 GETs)', value: alone, unit: perRequest(alone) },
      ],
      ratios: [
        {
          label: 'ours / axios alone',
          value: pairedRatio(samples, 'ours', 'library'),
          target: 1.1,
        },
        { label: 'ours / bare', value: pairedRatio(samples, 'ours', 'plain') },
        { label: 'axios alone / bare', value: pairedRatio(samples, 'library', 'plain') },
      ],
    };
  } finally {
    // Runs on failure too. The client and the callbacks are shared module state, so they are reset
    // for whatever runs next in this process.
    resetHttpClient();
    callbacks.reset();
    // `close` calls back only when no connection is left, so sockets kept alive by the clients are
    // ended first rather than waited for.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

if (isMainModule(import.meta.url)) await printFigure(run);
