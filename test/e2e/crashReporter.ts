/**
 * A stand-in of the host's crash reporter: what the connector hands to the `sentry*` host
 * functions becomes the event the reporter would send, passed through the event hook given to
 * `sentryInit`, exactly as the real reporter would run it.
 */
import type { HostFunction } from '../../connector/core/callbacks';
import { generate } from '../../connector/core/utils/uuid';

export interface CrashEvent {
  event_id: string;
  level: 'error' | 'info';
  /** The value handed to `sentryCaptureException` (an error object). */
  exception?: unknown;
  /** The value handed to `sentryCaptureMessage`. */
  message?: unknown;
  tags: Record<string, unknown>;
  extra: Record<string, unknown>;
  user?: unknown;
  [field: string]: unknown;
}

interface Scope {
  tags: Record<string, unknown>;
  extra: Record<string, unknown>;
}

type BeforeSend = (event: CrashEvent) => CrashEvent | null;

export class CrashReporter {
  /** Every event as it would leave the phone, after the event hook. */
  readonly events: CrashEvent[] = [];
  /** The options of every `sentryInit` call. */
  readonly inits: unknown[] = [];
  private beforeSend: BeforeSend | null = null;
  private readonly global: Scope & { user?: unknown } = { tags: {}, extra: {} };
  private scope: Scope | null = null;

  /** Events whose scope tag "tag" (the context of the report) is the given one. */
  withContext(context: string): CrashEvent[] {
    return this.events.filter((event) => event.tags.tag === context);
  }

  hostFunctions(): Record<string, HostFunction> {
    return {
      sentryInit: (options: unknown) => {
        this.inits.push(options);
        const hook =
          typeof options === 'object' && options !== null
            ? (options as { beforeSend?: unknown }).beforeSend
            : undefined;
        this.beforeSend = typeof hook === 'function' ? (hook as BeforeSend) : null;
      },
      sentryCaptureException: (exception: unknown) => this.capture({ level: 'error', exception }),
      sentryCaptureMessage: (message: unknown) => this.capture({ level: 'info', message }),
      sentrySetTag: (key: string, value: unknown) => {
        this.global.tags[key] = value;
      },
      sentrySetExtra: (key: string, value: unknown) => {
        this.global.extra[key] = value;
      },
      sentrySetUser: (user: unknown) => {
        this.global.user = user;
      },
      sentryWithScope: (fn: (scope: unknown) => void) => {
        const scope: Scope = { tags: {}, extra: {} };
        this.scope = scope;
        try {
          fn({
            setTag: (key: string, value: unknown) => {
              scope.tags[key] = value;
            },
            setExtra: (key: string, value: unknown) => {
              scope.extra[key] = value;
            },
          });
        } finally {
          this.scope = null;
        }
      },
    };
  }

  private capture(fields: Pick<CrashEvent, 'level' | 'exception' | 'message'>): void {
    const event: CrashEvent = {
      event_id: generate(),
      ...fields,
      tags: { ...this.global.tags, ...this.scope?.tags },
      extra: { ...this.global.extra, ...this.scope?.extra },
      ...(this.global.user !== undefined ? { user: this.global.user } : {}),
    };
    const sent = this.beforeSend ? this.beforeSend(event) : event;
    if (sent) this.events.push(sent);
  }
}
