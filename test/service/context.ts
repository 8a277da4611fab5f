// What the route modules of every domain get to work with.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from './errors';
import type { FailureRules } from './failures';
import type { ServiceLogs } from './logs';
import type { Realtime } from './realtime';
import type { ServiceStore, StoredUser } from './store';
import type { TokenClaims, TokenService } from './tokens';

export interface Caller {
  user: StoredUser;
  claims: TokenClaims;
  /** The Authorization header's value, exactly as sent. */
  token: string;
}

export interface ServiceContext {
  store: ServiceStore;
  tokens: TokenService;
  realtime: Realtime;
  logs: ServiceLogs;
  failures: FailureRules;
  /** http://127.0.0.1:<port>, for URLs the service hands out. */
  baseUrl(): string;
  /** Routes reachable without a session token ("POST /v6/auth/login"). */
  publicRoutes: Set<string>;
  /** The authenticated caller of a request on a non-public route. */
  caller(request: FastifyRequest): Caller;
  /** The log entry of a request, for routes that describe a body the log cannot decode. */
  logEntry(request: FastifyRequest): { body: unknown } | undefined;
}

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

export const routeKey = (method: string, url: string): string => `${method.toUpperCase()} ${url}`;

export function makePublic(ctx: ServiceContext, method: string, url: string): void {
  ctx.publicRoutes.add(routeKey(method, url));
}

export class CallerRegistry {
  private readonly callers = new WeakMap<FastifyRequest, Caller>();

  set(request: FastifyRequest, caller: Caller): void {
    this.callers.set(request, caller);
  }

  get(request: FastifyRequest): Caller {
    const caller = this.callers.get(request);
    if (!caller) throw unauthorized();
    return caller;
  }
}
