// Scripted failures: "answer the next request to this route with ...".
import type { IncomingMessage, ServerResponse } from 'node:http';
import { errorBody } from './errors';

export interface ScriptedFailure {
  /** Answer with this status (and `body`, by default an error body for the status). */
  status?: number;
  body?: unknown;
  /** Wait this long first; without `status` or `drop` the request is then served normally. */
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /**
   * Serve the request (its change is made), then keep its answer back until this settles: an
   * answer that reaches the client late, after whatever the test does meanwhile.
   */
  holdAnswer?: Promise<unknown>;
  /** How many matching requests this applies to; default 1 (Infinity: until cleared). */
  times?: number;
  /** Only requests of this user (by the token they carry). */
  userId?: string;
  /** Only requests of this device session (by its client id). */
  clientId?: string;
}

/** Whose request it is, as far as the double can tell before it checks the token. */
export interface Requester {
  userId?: string;
  clientId?: string;
}

/** A path as sent ("/users/me"), a route pattern ("/users/:id") or a pattern of the path. */
export type PathMatcher = string | RegExp;

interface FailureRule {
  method: string;
  path: PathMatcher;
  failure: ScriptedFailure;
  remaining: number;
}

export class FailureRules {
  private rules: FailureRule[] = [];

  add(method: string, path: PathMatcher, failure: ScriptedFailure): void {
    this.rules.push({ method: method.toUpperCase(), path, failure, remaining: failure.times ?? 1 });
  }

  /** Forgets every rule, or only those of the user or client given. */
  clear(filter: Requester = {}): void {
    if (filter.userId === undefined && filter.clientId === undefined) {
      this.rules = [];
      return;
    }
    this.rules = this.rules.filter(
      (rule) =>
        (filter.userId === undefined || rule.failure.userId !== filter.userId) &&
        (filter.clientId === undefined || rule.failure.clientId !== filter.clientId),
    );
  }

  get pending(): number {
    return this.rules.length;
  }

  /** Takes one use of the first rule matching the request, if any. */
  take(
    method: string,
    path: string,
    route: string | undefined,
    requester: Requester = {},
  ): ScriptedFailure | null {
    const index = this.rules.findIndex(
      (rule) =>
        (rule.method === '*' || rule.method === method.toUpperCase()) &&
        pathMatches(rule.path, path, route) &&
        (rule.failure.userId === undefined || rule.failure.userId === requester.userId) &&
        (rule.failure.clientId === undefined || rule.failure.clientId === requester.clientId),
    );
    const rule = this.rules[index];
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules.splice(index, 1);
    return rule.failure;
  }
}

function pathMatches(matcher: PathMatcher, path: string, route: string | undefined): boolean {
  if (matcher instanceof RegExp) return matcher.test(path);
  return matcher === path || (route !== undefined && matcher === route);
}

export const wait = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Applies a failure to a plain Node request (the real-time endpoint's probe, which does not go
 * through the router). Answers true when the request was answered or dropped.
 */
export async function applyToRawRequest(
  failure: ScriptedFailure,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  if (failure.delayMs) await wait(failure.delayMs);
  if (failure.drop) {
    req.socket.destroy();
    return true;
  }
  if (failure.status === undefined) return false;
  const payload = JSON.stringify(failure.body ?? errorBody(failure.status));
  res.statusCode = failure.status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.end(payload);
  return true;
}
