// `npm start` refuses a port it cannot serve on in one line, before it builds or starts anything.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { checkPortFree, DEFAULT_PORT, portFrom, StartRefusal } from '../scripts/startPort';

describe('the PORT setting', () => {
  // An absent PORT gives the default; 1 and 65535 are the ends of the range, and the spaces around
  // 65535 show that the text is trimmed.
  it.each([
    [undefined, DEFAULT_PORT],
    ['1', 1],
    ['8080', 8080],
    [' 65535 ', 65535],
  ])('%j serves on %i', (text, port) => {
    expect(portFrom(text)).toBe(port);
  });

  // Blank text is refused, not taken as absent. Number() would read 0x50 as 80 and 1e3 as 1000,
  // both in range, so these cases hold portFrom to plain decimal digits.
  it.each(['abc', '', '   ', '0', '65536', '99999', '1.5', '-1', '8080x', '0x50', '1e3'])(
    '%j is refused in one line naming PORT and the range',
    (text) => {
      expect(() => portFrom(text)).toThrow(StartRefusal);
      // The anchors and the dot, which matches no line break, hold the message to one line; the .+
      // asks for some text even where the value is empty.
      expect(() => portFrom(text)).toThrow(/^PORT must be an integer from 1 to 65535, not .+\.$/);
    },
  );
});

/**
 * Port 0 lets the system choose a free port. Resolving in the listen callback means that address()
 * already holds that port for the caller.
 */
function listening(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const running = new Set<ChildProcess>();

afterEach(() => {
  // A start that did not refuse would serve until stopped.
  for (const child of running) child.kill('SIGKILL');
  running.clear();
});

/** Runs `npm start`'s script; one that has not ended after 20 s counts as serving. */
function runStart(port: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      env: { ...process.env, PORT: port },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    running.add(child);
    // A child killed here ends by a signal, so its exit code is null; that is how the test tells a
    // start that kept serving from one that refused.
    const serving = setTimeout(() => child.kill('SIGKILL'), 20000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(serving);
      running.delete(child);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('npm start', () => {
  it('a taken port is named with how to choose another', async () => {
    const server = await listening();
    try {
      const { port } = server.address() as AddressInfo;
      await expect(checkPortFree('127.0.0.1', port)).rejects.toThrow(
        new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is already in use; choose another with PORT`),
      );
    } finally {
      server.close();
    }
  });

  it('ends a wrong or taken PORT with one line and a non-zero exit, having started nothing', async () => {
    const server = await listening();
    try {
      const { port } = server.address() as AddressInfo;
      // Run side by side, so that even two starts cut off after 20 s can end within this test's
      // limit of 30 s.
      const [wrong, taken] = await Promise.all([runStart('abc'), runStart(String(port))]);
      for (const run of [wrong, taken]) {
        expect(run.code).not.toBe(0);
        expect(run.code).not.toBeNull();
        // A single line also rules out the stack trace of an uncaught error.
        expect(run.stderr.trim().split('\n')).toHaveLength(1);
        // Neither the build nor the double nor the broker said anything.
        expect(run.stdout).toBe('');
      }
      expect(wrong.stderr).toContain('PORT must be an integer from 1 to 65535');
      expect(taken.stderr).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    } finally {
      server.close();
    }
  }, 30000);
});
