// What `npm start` checks before it builds anything: the port it is asked to serve on.
import { createServer } from 'node:net';

export const DEFAULT_PORT = 5173;

/** A reason not to start, told in one line; `npm start` prints it and exits non-zero. */
export class StartRefusal extends Error {
  override name = 'StartRefusal';
}

/**
 * The port `PORT` names: unset means the default; anything but a whole number from 1 to 65535
 * is refused (an empty text too, which would otherwise let the system pick a port).
 */
export function portFrom(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PORT;
  const port = /^\s*[0-9]+\s*$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(port) || port < 1 || port > 65535) {
    throw new StartRefusal(`PORT must be an integer from 1 to 65535, not ${JSON.stringify(text)}.`);
  }
  return port;
}

export function takenPort(host: string, port: number): StartRefusal {
  const other = port < 65535 ? port + 1 : port - 1;
  return new StartRefusal(
    `Port ${port} on ${host} is already in use; choose another with PORT, for example PORT=${other} npm start.`,
  );
}

function refusalOf(error: NodeJS.ErrnoException, host: string, port: number): Error {
  if (error.code === 'EADDRINUSE') return takenPort(host, port);
  if (error.code === 'EACCES') {
    return new StartRefusal(
      `Port ${port} on ${host} may not be opened by this user; choose another with PORT, for example PORT=${DEFAULT_PORT} npm start.`,
    );
  }
  return error;
}

/** Resolves when the port can be listened on; a taken or forbidden port is a `StartRefusal`. */
export function checkPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => reject(refusalOf(error, host, port)));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** The failure of a later listen (the port taken meanwhile) in the same words. */
export function startFailure(error: unknown, host: string, port: number): unknown {
  return error instanceof Error ? refusalOf(error as NodeJS.ErrnoException, host, port) : error;
}
