/*
 * Builds crash events in memory and keeps the newest of them. Both capture methods go through
 * `capture`, which merges the global tags and extras with those of the scope in force, adds the
 * user and environment, runs the filter set by `init` and stores what is left. `withScope` sets
 * that scope for the length of its callback, and the boundary made by `wrap` uses it to attach the
 * component stack. `init` is not required before capturing; without it events simply have no
 * filter or environment.
 */
import { Component, createElement } from 'react';
import type { ComponentType, ErrorInfo, ReactNode } from 'react';
import { keepNewest } from '../kit';
import type {
  CrashEvent,
  CrashInitOptions,
  CrashReportingPort,
  CrashScope,
  NativeExceptionHandler,
  RoutingInstrumentation,
  ScriptExceptionHandler,
} from './types';

/**
 * Gives 32 characters on either path. A UUID loses its four dashes; the fallback drops the leading
 * "0." of a random hexadecimal fraction and pads with zeros, so 0.5, written "0.8", becomes an 8
 * followed by 31 zeros.
 */
function eventId(): string {
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.randomUUID === 'function')
    return crypto.randomUUID().replace(/-/g, '');
  return Math.random().toString(16).slice(2).padEnd(32, '0');
}

export interface MemoryRoutingInstrumentation extends RoutingInstrumentation {
  containers: unknown[];
}

/**
 * A crash reporter that keeps its events in memory: what is captured becomes the event the
 * service would receive, with the scope's tags and extras, passed through `beforeSend`.
 */
export class MemoryCrashReporter implements CrashReportingPort {
  readonly events: CrashEvent[] = [];
  readonly inits: CrashInitOptions[] = [];
  readonly global = { tags: {} as Record<string, unknown>, extra: {} as Record<string, unknown> };
  user: Record<string, unknown> | null = null;
  nativeHandler: NativeExceptionHandler | undefined;
  scriptHandler: ScriptExceptionHandler | undefined;
  #beforeSend: CrashInitOptions['beforeSend'];
  #environment: string | undefined;
  /**
   * Null outside `withScope`; `capture` then uses the global values alone.
   */
  #scope: { tags: Record<string, unknown>; extra: Record<string, unknown> } | null = null;

  init(options: CrashInitOptions): void {
    keepNewest(this.inits, options);
    // A later `init` replaces both filter and environment, so leaving out `beforeSend` removes the
    // earlier filter. Anything that is not a function counts as no filter.
    this.#beforeSend = typeof options.beforeSend === 'function' ? options.beforeSend : undefined;
    this.#environment = options.environment;
  }

  /**
   * Scope values come after the global ones and win on the same key: global `{a: 1, b: 1}` with
   * scope `{b: 2}` gives `{a: 1, b: 2}`. The spreads make new objects, so a later `setTag` does
   * not alter an event already kept. Subclasses may override this method to see captures of both
   * kinds.
   */
  protected capture(
    fields: Pick<CrashEvent, 'level' | 'exception' | 'message'>,
  ): CrashEvent | null {
    const scope = this.#scope;
    let event: CrashEvent | null = {
      event_id: eventId(),
      ...fields,
      tags: { ...this.global.tags, ...scope?.tags },
      extra: { ...this.global.extra, ...scope?.extra },
      ...(this.user ? { user: { ...this.user } } : {}),
      ...(this.#environment ? { environment: this.#environment } : {}),
    };
    if (this.#beforeSend) {
      try {
        // When the filter throws, the assignment never happens and `event` still refers to the one
        // built above; only an answer of null drops it.
        event = this.#beforeSend(event);
      } catch {
        // A failing filter keeps the event, as the service would.
      }
    }
    if (event) keepNewest(this.events, event);
    return event;
  }

  captureException(error: unknown): string {
    return this.capture({ level: 'error', exception: error })?.event_id ?? '';
  }

  captureMessage(message: unknown): string {
    return this.capture({ level: 'info', message })?.event_id ?? '';
  }

  /**
   * The scope holds only while the callback runs synchronously, so a capture after an `await`
   * inside it would miss these tags. A nested scope starts empty and hides the outer one until it
   * ends.
   */
  withScope(callback: (scope: CrashScope) => void): void {
    const previous = this.#scope;
    const scope = { tags: {} as Record<string, unknown>, extra: {} as Record<string, unknown> };
    this.#scope = scope;
    try {
      callback({
        setTag: (key, value) => {
          scope.tags[key] = value;
        },
        setExtra: (key, value) => {
          scope.extra[key] = value;
        },
      });
    } finally {
      // Restored in `finally`, so a throwing callback cannot leave its tags on later events.
      this.#scope = previous;
    }
  }

  setExtra(key: string, value: unknown): void {
    this.global.extra[key] = value;
  }

  setTag(key: string, value: unknown): void {
    this.global.tags[key] = value;
  }

  setUser(user: Record<string, unknown> | null): void {
    // Copied, so that changes the caller later makes to its object do not reach the events.
    this.user = user ? { ...user } : null;
  }

  /**
   * The root inside an error boundary: an error thrown while a component of the root draws is
   * reported here with the component stack, and the root draws nothing after it.
   */
  wrap<P extends object>(Root: ComponentType<P>): ComponentType<P> {
    // Captures inside a scope of its own, which keeps the component stack off every other event.
    const report = (error: unknown, componentStack: string | undefined) =>
      this.withScope((scope) => {
        scope.setExtra('componentStack', componentStack);
        this.captureException(error);
      });
    class CrashBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };

      static getDerivedStateFromError(): { failed: boolean } {
        // React applies this state before it draws the boundary again, which makes `render` answer
        // null. Nothing resets it, so the root stays empty until it is mounted anew.
        return { failed: true };
      }

      override componentDidCatch(error: Error, info: ErrorInfo): void {
        report(error, info.componentStack ?? undefined);
      }

      override render(): ReactNode {
        return this.state.failed ? null : this.props.children;
      }
    }
    function CrashReportedRoot(props: P) {
      // A boundary catches only what its descendants throw while drawing, so Root must be its
      // child. Errors in event handlers or in asynchronous work do not arrive here.
      return createElement(CrashBoundary, null, createElement(Root, props));
    }
    CrashReportedRoot.displayName = `CrashReported(${Root.displayName ?? Root.name ?? 'Root'})`;
    return CrashReportedRoot;
  }

  createRoutingInstrumentation(): MemoryRoutingInstrumentation {
    // Each instrumentation has its own list, and the same array is exposed as `containers`, so
    // registrations show up there.
    const containers: unknown[] = [];
    return {
      containers,
      registerNavigationContainer: (container) => keepNewest(containers, container),
    };
  }

  createTracingIntegration(routing: RoutingInstrumentation): unknown {
    return { name: 'tracing', routingInstrumentation: routing };
  }

  setNativeExceptionHandler(
    handler: NativeExceptionHandler,
    _forceAppQuit: boolean,
    _executeDefaultHandler: boolean,
  ): void {
    // Only stored, the last one set winning; the two flags have no effect here.
    this.nativeHandler = handler;
  }

  setJSExceptionHandler(handler: ScriptExceptionHandler, _allowInDevMode: boolean): void {
    this.scriptHandler = handler;
  }
}
