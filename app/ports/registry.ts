/**
 * The phone's services as the application sees them. Each port module adds its entry to
 * `Ports` (declaration merging) beside its interface, fake and web implementation; callers read
 * a port at call time through `getPort`, so a test can swap in a fake at any moment.
 */

// Augmented by every port module; see the note above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Ports {}

export type PortName = keyof Ports;

let current: Partial<Ports> = {};

/** Installs the given ports over the ones already set. */
export function setPorts(ports: Partial<Ports>): void {
  current = { ...current, ...ports };
}

export class MissingPortError extends Error {
  constructor(readonly port: string) {
    super(`the "${port}" port is not set`);
    this.name = 'MissingPortError';
  }
}

export function getPort<K extends PortName>(name: K): Ports[K] {
  const port = current[name];
  if (port === undefined) throw new MissingPortError(String(name));
  return port as Ports[K];
}

export function hasPort(name: PortName): boolean {
  return current[name] !== undefined;
}

/** Back to no port at all, as at load. */
export function resetPorts(): void {
  current = {};
}
