import { Logger, utils } from '../../../connector';
import { MemoryCrashReporter } from './memory';
import type { CrashEvent, ScriptExceptionHandler } from './types';

const logger = new Logger('ports:crashReporting');

export const WEB_CRASH_RECORD = 'webCrashReporting';

/**
 * No outside service on the web: events are kept in memory (the record `WEB_CRASH_RECORD` of the
 * debug registry) exactly as the connector's error manager hands them over, and logged by id,
 * level and context only. The script handler listens to the page's error events.
 */
export class WebCrashReporting extends MemoryCrashReporter {
  #listening = false;

  constructor(
    private readonly target: Pick<Window, 'addEventListener'> | undefined = globalThis.window,
    register = true,
  ) {
    super();
    if (register) utils.debug.addDebugAttribute(this, WEB_CRASH_RECORD);
  }

  protected override capture(
    fields: Pick<CrashEvent, 'level' | 'exception' | 'message'>,
  ): CrashEvent | null {
    const event = super.capture(fields);
    if (event) logger.log('captured', event.event_id, event.level, event.tags.tag ?? '');
    return event;
  }

  override setJSExceptionHandler(handler: ScriptExceptionHandler, allowInDevMode: boolean): void {
    super.setJSExceptionHandler(handler, allowInDevMode);
    if (this.#listening || !this.target) return;
    this.#listening = true;
    // The handler in force at the time of the error is called, so a later one replaces it.
    this.target.addEventListener('error', (event: ErrorEvent) => {
      this.scriptHandler?.(event.error ?? event.message, true);
    });
    this.target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      this.scriptHandler?.(event.reason, false);
    });
  }
}
