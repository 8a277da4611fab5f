/** A request metric of the performance service. */
export interface HttpMetric {
  start(): Promise<void>;
  setHttpResponseCode(code: number): void;
  stop(): Promise<void>;
}

/** A named trace of the performance service. */
export interface PerformanceTrace {
  putAttribute(name: string, value: string): void;
  stop(): Promise<void>;
}

/** The performance service that the connector reaches through "firebasePerf". */
export interface PerformanceService {
  newHttpMetric(url: string, method: string): HttpMetric;
  startTrace(name: string): Promise<PerformanceTrace>;
}

export interface ScreenView {
  screen_name: string;
  screen_class: string;
}

/** The analytics service and its performance traces. */
export interface AnalyticsPort {
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  logScreenView(view: ScreenView): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  readonly perf: PerformanceService;
}

declare module '../registry' {
  interface Ports {
    analytics: AnalyticsPort;
  }
}
