import { Logger } from '../logger';
import { generate } from './uuid';

const logger = new Logger('utils:debug');

const registry = new Map<string, unknown>();

function keyOf(object: unknown, name: string | undefined): string {
  if (name) return name;
  if (object !== null && (typeof object === 'object' || typeof object === 'function')) {
    const own = (object as { name?: unknown }).name;
    if (typeof own === 'string' && own) return own;
    const ctor = (object as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof ctor === 'string' && ctor) return ctor;
  }
  return generate();
}

/**
 * Enters a service in the developer-tools registry and hands it back, so that it can wrap a
 * module's export. A clashing key keeps the earlier entry and stores the newcomer under
 * "<key>-<uuid>".
 */
export function addDebugAttribute<T>(object: T, name?: string): T {
  const key = keyOf(object, name);
  logger.log('Registering', key);
  registry.set(registry.has(key) ? `${key}-${generate()}` : key, object);
  return object;
}

/** The registry itself, for developer tools; no screen or workflow reads it. */
export function getOrbDebug(): Map<string, unknown> {
  return registry;
}

/** Empties the registry; for tests. */
export function resetOrbDebug(): void {
  registry.clear();
}

export const debug = { addDebugAttribute, getOrbDebug };
