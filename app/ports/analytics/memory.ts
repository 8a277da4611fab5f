/*
 * Keeps in one `record` object what the analytics port is told: the latest identity and property
 * values, and bounded lists of screens, events, metrics and traces. Metrics and traces enter their
 * list when they are created, and the handles given back go on changing those same entries.
 * Subclasses add behaviour by overriding the methods and calling `super`, which leaves the storing
 * here.
 */
import { keepNewest } from '../kit';
import type {
  AnalyticsPort,
  HttpMetric,
  PerformanceService,
  PerformanceTrace,
  ScreenView,
} from './types';

export interface RecordedMetric {
  /** The address without its query or fragment: a file source's token never lands here. */
  url: string;
  method: string;
  started: boolean;
  /**
   * Absent until a response code is set, so a request that got no answer has no status.
   */
  status?: number;
  stopped: boolean;
}

export interface RecordedTrace {
  name: string;
  attributes: Record<string, string>;
  stopped: boolean;
}

export interface AnalyticsRecord {
  userId: string | null;
  userProperties: Record<string, string | null>;
  screens: ScreenView[];
  events: { name: string; params: Record<string, unknown> }[];
  metrics: RecordedMetric[];
  traces: RecordedTrace[];
}

/** Drops the query and the fragment of an address; a text that is no address keeps its path part. */
export function addressWithoutQuery(url: string): string {
  // Finds whichever mark comes first: 'a/b?c#d' gives 3 and so 'a/b'. Without either mark the
  // result is -1 and the text is returned whole.
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** Analytics kept in memory, the performance service's metrics and traces too: the newest of each. */
export class MemoryAnalytics implements AnalyticsPort {
  readonly record: AnalyticsRecord = {
    userId: null,
    userProperties: {},
    screens: [],
    events: [],
    metrics: [],
    traces: [],
  };

  readonly perf: PerformanceService = {
    // The method is looked up on `this` at each call, so a subclass override is reached although
    // this field is set up before the subclass constructor body runs.
    newHttpMetric: (url, method) => this.newHttpMetric(url, method),
    startTrace: async (name) => this.startTrace(name),
  };

  async setUserId(id: string | null): Promise<void> {
    this.record.userId = id;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    // A null is stored under the name; the key is not removed.
    this.record.userProperties[name] = value;
  }

  async logScreenView(view: ScreenView): Promise<void> {
    // The shallow copy keeps later changes to the caller's object out of the record.
    keepNewest(this.record.screens, { ...view });
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    keepNewest(this.record.events, { name, params: { ...params } });
  }

  protected newHttpMetric(url: string, method: string): HttpMetric {
    const metric: RecordedMetric = {
      url: addressWithoutQuery(String(url)),
      method: String(method),
      started: false,
      stopped: false,
    };
    // The list holds the same object that the handle below closes over, so start, status and stop
    // show up in the record without another lookup.
    keepNewest(this.record.metrics, metric);
    return {
      start: async () => {
        metric.started = true;
      },
      setHttpResponseCode: (code) => {
        metric.status = code;
      },
      stop: async () => {
        metric.stopped = true;
      },
    };
  }

  protected startTrace(name: string): PerformanceTrace {
    const trace: RecordedTrace = { name, attributes: {}, stopped: false };
    keepNewest(this.record.traces, trace);
    return {
      putAttribute: (key, value) => {
        trace.attributes[key] = value;
      },
      stop: async () => {
        trace.stopped = true;
      },
    };
  }
}
