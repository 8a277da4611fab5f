/*
 * Writes a log line for each call and then hands the call to the in-memory parent, which does the
 * storing. The metric and trace overrides are reached through the parent's `perf` object, so
 * callers of the performance service are logged too. The log lines leave out the user id, property
 * values and event parameters.
 */
import { Logger, utils } from '../../../connector';
import { addressWithoutQuery, MemoryAnalytics } from './memory';
import type { HttpMetric, PerformanceTrace, ScreenView } from './types';

const logger = new Logger('ports:analytics');

export const WEB_ANALYTICS_RECORD = 'webAnalytics';

/** No outside service on the web: everything is logged and recorded (`WEB_ANALYTICS_RECORD`). */
export class WebAnalytics extends MemoryAnalytics {
  constructor(register = true) {
    super();
    // Must follow `super()`, which creates `record`. Passing false to the constructor skips this
    // registration.
    if (register) utils.debug.addDebugAttribute(this.record, WEB_ANALYTICS_RECORD);
  }

  override async setUserId(id: string | null): Promise<void> {
    logger.log('setUserId');
    return super.setUserId(id);
  }

  override async setUserProperty(name: string, value: string | null): Promise<void> {
    logger.log('setUserProperty', name);
    return super.setUserProperty(name, value);
  }

  override async logScreenView(view: ScreenView): Promise<void> {
    logger.log('logScreenView', view.screen_name);
    return super.logScreenView(view);
  }

  override async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    logger.log('logEvent', name);
    return super.logEvent(name, params);
  }

  protected override newHttpMetric(url: string, method: string): HttpMetric {
    // The parent shortens only the address it stores, so the query is cut here as well before it
    // reaches the log.
    logger.log('httpMetric', method, addressWithoutQuery(String(url)));
    return super.newHttpMetric(url, method);
  }

  protected override startTrace(name: string): PerformanceTrace {
    logger.log('trace', name);
    return super.startTrace(name);
  }
}
