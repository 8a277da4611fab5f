// What the double saw: HTTP requests, real-time messages, connections and upgrade attempts.
// These records stay in memory for assertions; nothing here is printed.

export interface RequestLogEntry {
  method: string;
  /** The request target as sent (path and raw query). */
  url: string;
  path: string;
  /** The route pattern that served it ("/users/:id"), when one did. */
  route?: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** Decoded JSON body; for a multipart upload the description of its parts. */
  body: unknown;
  receivedAt: number;
  /** Status of the answer once sent; absent for dropped or unanswered requests. */
  status?: number;
  /** The client closed the connection before the answer was complete. */
  closedEarly?: boolean;
}

export interface ConnectionInfo {
  /** Primus spark id, also what the id probe answers. */
  id: string;
  userId: string;
  companyId: string;
  clientId?: string;
  /** Query fields in the order they arrived. */
  query: Array<[string, string]>;
  queryString: string;
  openedAt: number;
  closedAt?: number;
}

export interface UpgradeAttempt {
  queryString: string;
  query: Array<[string, string]>;
  /** 101 for an accepted upgrade, the refusal status, or "dropped". */
  outcome: number | 'dropped';
  at: number;
}

export interface ReceivedMessage {
  connectionId: string;
  userId: string;
  clientId?: string;
  /** The decoded message as the client wrote it. */
  message: unknown;
  code?: string;
  transactionId?: string;
  receivedAt: number;
}

export class ServiceLogs {
  readonly requests: RequestLogEntry[] = [];
  readonly messages: ReceivedMessage[] = [];
  readonly connections: ConnectionInfo[] = [];
  readonly upgrades: UpgradeAttempt[] = [];

  clear(): void {
    this.requests.length = 0;
    this.messages.length = 0;
    this.connections.length = 0;
    this.upgrades.length = 0;
  }
}

/** Query fields of a raw query text, in order, without merging repeated names. */
export function orderedQuery(queryString: string): Array<[string, string]> {
  return [...new URLSearchParams(queryString).entries()];
}
