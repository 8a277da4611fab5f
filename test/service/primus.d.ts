// The primus package ships no type declarations; this covers the part of its server API that
// the service double uses.
declare module 'primus' {
  import type { IncomingMessage, Server, ServerResponse } from 'node:http';
  import type { Duplex } from 'node:stream';
  import type { WebSocket } from 'ws';

  // Merges with the class of the same name below, so the single exported name serves both as the
  // constructor and as the holder of these types.
  namespace Primus {
    interface AuthorizationError extends Error {
      statusCode?: number;
    }

    interface UpgradeRequest extends IncomingMessage {
      /**
       * A name repeated in the query arrives as an array and a missing one as undefined, so narrow
       * the value before using it as a string.
       */
      query: Record<string, string | string[] | undefined>;
      uri: { pathname: string | null; query: Record<string, string | string[] | undefined> };
    }

    interface Spark {
      readonly id: string;
      readonly query: Record<string, string | string[] | undefined>;
      readonly request: UpgradeRequest;
      /** The transformer's socket, a `ws` WebSocket for the "websockets" transformer. */
      readonly socket: WebSocket | null;
      readyState: number;
      /** False once a ping went out unanswered. */
      alive: boolean;
      /** Sends a ping, or ends the spark when the previous ping went unanswered. */
      heartbeat(): void;
      write(data: unknown): boolean;
      /**
       * By default the client is told not to come back; with reconnect set to true it may open a
       * new connection.
       */
      end(data?: unknown, options?: { reconnect?: boolean }): Spark;
      protocol(message: unknown): boolean;
      _write(data: unknown): boolean;
      /**
       * Overloads are tried in order, so the named events must stay above the general string form,
       * or their listeners would lose their precise argument types.
       */
      on(event: 'data', listener: (data: unknown) => void): Spark;
      on(event: 'end', listener: () => void): Spark;
      on(event: 'heartbeat', listener: () => void): Spark;
      on(event: 'outgoing::ping', listener: (timestamp: number) => void): Spark;
      on(event: string, listener: (...args: unknown[]) => void): Spark;
    }

    interface Options {
      transformer?: string;
      pathname?: string;
      parser?: string;
      pingInterval?: number | false;
      maxLength?: number;
      transport?: Record<string, unknown>;
      iknowclusterwillbreakconnections?: boolean;
    }

    // For an upgrade request the second argument is the raw socket rather than a response. Setting
    // upgrade or http to false on the function skips it for that kind of request.
    type Middleware = ((
      req: UpgradeRequest,
      res: ServerResponse | Duplex,
      next: (err?: AuthorizationError) => void,
    ) => void) & { upgrade?: boolean; http?: boolean };
  }

  class Primus {
    constructor(server: Server, options?: Primus.Options);
    heartbeatInterval: ReturnType<typeof setInterval> | null;
    connected: number;
    readonly options: Primus.Options;
    /**
     * Calling done without an error accepts the connection; an error refuses it, with its
     * statusCode as the HTTP status.
     */
    authorize(
      handler: (
        req: Primus.UpgradeRequest,
        done: (err?: Primus.AuthorizationError | null) => void,
      ) => void,
    ): Primus;
    use(name: string, middleware: Primus.Middleware, options?: object, level?: number): Primus;
    heartbeat(): Primus;
    forEach(fn: (spark: Primus.Spark) => void): Primus;
    spark(id: string): Primus.Spark | undefined;
    on(event: 'connection', listener: (spark: Primus.Spark) => void): Primus;
    on(event: 'disconnection', listener: (spark: Primus.Spark) => void): Primus;
    on(event: string, listener: (...args: unknown[]) => void): Primus;
    /**
     * Unless close is false, this also closes the HTTP server that was passed to the constructor.
     */
    destroy(
      options?: { close?: boolean; reconnect?: boolean; timeout?: number },
      fn?: () => void,
    ): Primus;
  }

  export = Primus;
}
