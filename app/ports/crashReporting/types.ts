import type { ComponentType } from 'react';

export interface CrashScope {
  setTag(key: string, value: unknown): void;
  setExtra(key: string, value: unknown): void;
}

/** A crash-report event as the reporter would send it. */
export interface CrashEvent {
  event_id: string;
  level: 'error' | 'info';
  exception?: unknown;
  message?: unknown;
  tags: Record<string, unknown>;
  extra: Record<string, unknown>;
  user?: unknown;
  environment?: string;
  [field: string]: unknown;
}

export interface CrashInitOptions {
  dsn?: unknown;
  environment?: string;
  /** The event filter; an answer of null drops the event. */
  beforeSend?: (event: CrashEvent) => CrashEvent | null;
  integrations?: unknown[];
  [option: string]: unknown;
}

/** The reporter's navigation instrumentation, given the root navigation container. */
export interface RoutingInstrumentation {
  registerNavigationContainer(container: unknown): void;
}

export type NativeExceptionHandler = (exception: string) => void;
export type ScriptExceptionHandler = (error: unknown, isFatal: boolean) => void;

/** The crash-reporting service, with its navigation tracing and the exception handlers. */
export interface CrashReportingPort {
  init(options: CrashInitOptions): void;
  /** Answers the event id. */
  captureException(error: unknown): string;
  captureMessage(message: unknown): string;
  withScope(callback: (scope: CrashScope) => void): void;
  setExtra(key: string, value: unknown): void;
  setTag(key: string, value: unknown): void;
  setUser(user: Record<string, unknown> | null): void;
  /** The root component wrapped for the reporter: what goes wrong while it draws is reported. */
  wrap<P extends object>(root: ComponentType<P>): ComponentType<P>;
  createRoutingInstrumentation(): RoutingInstrumentation;
  /** The tracing integration bound to a navigation instrumentation, for `init`'s integrations. */
  createTracingIntegration(routing: RoutingInstrumentation): unknown;
  setNativeExceptionHandler(
    handler: NativeExceptionHandler,
    forceAppQuit: boolean,
    executeDefaultHandler: boolean,
  ): void;
  setJSExceptionHandler(handler: ScriptExceptionHandler, allowInDevMode: boolean): void;
}

declare module '../registry' {
  interface Ports {
    crashReporting: CrashReportingPort;
  }
}
