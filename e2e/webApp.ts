/**
 * The web build of the application, made for one run against given addresses and served from
 * a loopback port.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The build-environment settings of the application (see app/startup/config/environments.ts). */
export interface WebAppEnv {
  VITE_API_SERVER_URL?: string;
  VITE_WEBSOCKET_HOSTNAME?: string;
  VITE_REACHABILITY_URL?: string;
  VITE_DOWNLOAD_FILE?: string;
  /** The log broker's address. */
  VITE_LOG_BROKER_URL?: string;
  /** Where the terms and privacy pages are published (ends with "/"). */
  VITE_LEGAL_PAGES_BASE_URL?: string;
  /** "1" exposes the page-level hook (the end-to-end build only). */
  VITE_PAGE_HOOK?: string;
  /** The edition's secrets (companies/buildSettings.ts); placeholders when not given. */
  turnUsername?: string;
  turnCredential?: string;
  iceServerApiCredential?: string;
  googleApiKey?: string;
}

/** Builds the application into a fresh temporary folder; returns the folder. */
export async function buildWebApp(env: WebAppEnv, mode = 'production'): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'veltrique-web-'));
  // Vite reads the VITE_ variables of the environment it builds in.
  const saved = new Map<string, string | undefined>();
  // The test runner's NODE_ENV ("test") would give a development JSX runtime to a production
  // React.
  const buildVariables = {
    ...env,
    NODE_ENV: mode === 'production' ? 'production' : 'development',
  };
  for (const [key, value] of Object.entries(buildVariables)) {
    saved.set(key, process.env[key]);
    process.env[key] = value;
  }
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode,
      logLevel: 'error',
      // The manifest names each module's chunk, which the suite looks for among the page's loads.
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

export interface StaticServer {
  url: string;
  /** Answers the next request of `path` (as the page asks for it, "/assets/…") with a 503. */
  refuseOnce(path: string): void;
  close(): Promise<void>;
}

/** Serves `dir` on 127.0.0.1; paths outside it are refused, unknown ones get index.html. */
export async function serveStatic(
  dir: string,
  options: { host?: string; port?: number } = {},
): Promise<StaticServer> {
  const base = resolve(dir);
  const refused = new Set<string>();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (refused.delete(path)) {
      response.writeHead(503).end();
      return;
    }
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file)
      .catch(() => readFile(join(base, 'index.html')))
      .then(
        (body) => {
          const type = TYPES[extname(file)] ?? TYPES['.html']!;
          response.writeHead(200, { 'content-type': extname(file) ? type : TYPES['.html']! });
          response.end(body);
        },
        () => response.writeHead(404).end(),
      );
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, done);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    refuseOnce: (path) => void refused.add(path),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
