/**
 * A TURN server of its own for a test suite: Debian's coturn (`turnserver`) on 127.0.0.1, on
 * free ports, with shared-secret time-limited credentials as the service hands them out. No
 * configuration file, no CLI, no TLS or DTLS; loopback peers allowed (coturn refuses them by
 * default). Its pid file and log live in a temporary folder; `stop()` ends that process by its
 * pid, whatever the outcome of the suite.
 *
 *   const turn = await startTurnServer();   // undefined when turnserver is not installed
 *   const iceServer = turn.iceServer('alice');
 *   ...
 *   await turn.stop();
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../loopback';

export interface TurnIceServer {
  urls: string;
  username: string;
  credential: string;
}

export interface TurnServer {
  port: number;
  /** Credentials valid for an hour, as the service hands them out. */
  iceServer(user: string): TurnIceServer;
  /** The server's log so far, for a failing test to print. */
  log(): string;
  stop(): Promise<void>;
}

export function isTurnServerInstalled(): boolean {
  return spawnSync('sh', ['-c', 'command -v turnserver'], { stdio: 'ignore' }).status === 0;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitUntilListening(port: number, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`turnserver exited with ${child.exitCode}`);
    if (await listening(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('turnserver did not start listening in time');
}

/** Starts a server, or answers undefined when `turnserver` is not installed. */
export async function startTurnServer(): Promise<TurnServer | undefined> {
  if (!isTurnServerInstalled()) return undefined;
  const folder = mkdtempSync(join(tmpdir(), 'turn-'));
  const secret = randomBytes(24).toString('hex');
  const port = await freePort();
  // A relay range of its own, away from the listener, so that parallel suites do not meet.
  const minPort = 20000 + Math.floor(Math.random() * 400) * 100;
  const logFile = join(folder, 'turn.log');
  const child = spawn(
    'turnserver',
    [
      '-n',
      '--listening-ip=127.0.0.1',
      '--relay-ip=127.0.0.1',
      `--listening-port=${port}`,
      `--min-port=${minPort}`,
      `--max-port=${minPort + 99}`,
      '--use-auth-secret',
      `--static-auth-secret=${secret}`,
      '--realm=test',
      '--no-tls',
      '--no-dtls',
      '--no-cli',
      '--allow-loopback-peers',
      '--no-stdout-log',
      '--simple-log',
      `--log-file=${logFile}`,
      `--pidfile=${join(folder, 'turn.pid')}`,
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      process.kill(child.pid, 'SIGTERM');
      const killed = await Promise.race([
        exited.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000)),
      ]);
      if (!killed && child.exitCode === null) process.kill(child.pid, 'SIGKILL');
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await waitUntilListening(port, child, 5000);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    port,
    iceServer(user: string) {
      const username = `${Math.floor(Date.now() / 1000) + 3600}:${user}`;
      const credential = createHmac('sha1', secret).update(username).digest('base64');
      return { urls: `turn:127.0.0.1:${port}?transport=udp`, username, credential };
    },
    log() {
      try {
        // The log file name gets a date suffix from coturn unless simple-log holds it.
        return readFileSync(logFile, 'utf8');
      } catch {
        return '';
      }
    },
    stop,
  };
}
