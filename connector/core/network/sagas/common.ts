import { config } from '../../config';
import { Logger } from '../../logger';

export const logger = new Logger('saga:networkMonitor');

/** The network-monitoring setting at that path, read at the moment of use. */
export function monitoringSetting(...path: string[]): unknown {
  let value: unknown = (config as { networkMonitoring?: unknown }).networkMonitoring;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}
