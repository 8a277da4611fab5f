// The analytics event of a workflow: the host records it, and nothing it does holds the workflow
// up or makes it fail.
import { callbacks } from '../callbacks';
import { CALLBACK } from '../callbacks/names';
import { Logger } from '../logger';

const logger = new Logger('utils:analytics');

/**
 * Records the event through the host; with no parameters the host gets the name alone. An
 * event sent before the host registers its recorder is dropped, as analytics are not queued.
 */
export function logEvent(name: string, parameters?: unknown): void {
  try {
    const record = callbacks.get(CALLBACK.analyticsLogEvent, false);
    if (record === undefined) return;
    const result: unknown = parameters === undefined ? record(name) : record(name, parameters);
    if (result instanceof Promise)
      result.catch((error: unknown) => logger.warn('analyticsLogEvent failed', name, error));
  } catch (error) {
    logger.warn('analyticsLogEvent failed', name, error);
  }
}
