import { addDebugAttribute } from '../utils/debug';
import { WEBSOCKET_NAME } from './constants';
import {
  logger,
  managerProbeInterval,
  WebSocket,
  type SocketEmitter,
  type WebSocketParams,
} from './socket';
import { WS_CONNECT } from './types';

/** A registered socket, or its creation still under way. */
export type WsEntry = WebSocket | Promise<WebSocket>;

function isPending(entry: WsEntry | undefined): entry is Promise<WebSocket> {
  return entry instanceof Promise;
}

/** Keeps the sockets by name, decides whether one is reused, and runs a periodic round-trip probe. */
export class WebSocketManager {
  wsList = new Map<string, WsEntry>();
  qualityMeasureInterval = new Map<string, ReturnType<typeof setInterval> | null>();

  log(name: string = WEBSOCKET_NAME, ...values: unknown[]): void {
    const entry = this.wsList.get(name);
    if (entry instanceof WebSocket) entry.log(...values);
    else logger.log(name, ...values);
  }

  close(name: string = WEBSOCKET_NAME): void {
    this.log(name, 'close WS');
    const entry = this.wsList.get(name);
    if (entry instanceof WebSocket) entry.close();
  }

  getWs(name: string = WEBSOCKET_NAME): WsEntry | undefined {
    return this.wsList.get(name);
  }

  getServerDelay(name: string = WEBSOCKET_NAME): number {
    const entry = this.wsList.get(name);
    return entry instanceof WebSocket ? entry.getServerDelay() : 0;
  }

  /**
   * Forgets the entry of that name. Given the socket that ended, only when the entry is that
   * socket: the late end of a replaced socket must not forget its successor.
   */
  clearWs(name: string = WEBSOCKET_NAME, socket?: WebSocket): void {
    this.log(name, 'clearWs');
    if (socket !== undefined && this.wsList.get(name) !== socket) {
      this.log(name, 'clearWs skipped: the entry is another socket');
      return;
    }
    this.wsList.delete(name);
    this.stopQualityMeasure(name);
  }

  setWs<T extends WsEntry>(name: string, socket: T): T {
    this.wsList.set(name, socket);
    return socket;
  }

  startQualityMeasure(name: string = WEBSOCKET_NAME): ReturnType<typeof setInterval> | undefined {
    const interval = managerProbeInterval();
    this.log(name, 'startQualityMeasure', { hasSocket: this.wsList.has(name), interval });
    this.stopQualityMeasure(name);
    if (!interval) return undefined;
    const handle = setInterval(() => {
      void this.probe(name);
    }, interval);
    this.qualityMeasureInterval.set(name, handle);
    return handle;
  }

  stopQualityMeasure(name: string = WEBSOCKET_NAME): void {
    this.log(name, 'stopQualityMeasure');
    const handle = this.qualityMeasureInterval.get(name);
    if (handle) {
      clearInterval(handle);
      this.qualityMeasureInterval.set(name, null);
    }
  }

  /**
   * Completes with the socket factory: given the emitter, it reuses the registered socket
   * when its token is the same and it is usable, and otherwise creates one.
   */
  async createWebSocket(
    name: string = WEBSOCKET_NAME,
    url: string,
    params: WebSocketParams,
  ): Promise<(emitter: SocketEmitter) => Promise<WebSocket>> {
    return (emitter: SocketEmitter) => this.chooseSocket(name, url, params, emitter);
  }

  /** Closes every socket and forgets everything; for tests. */
  reset(): void {
    for (const name of [...this.qualityMeasureInterval.keys()]) this.stopQualityMeasure(name);
    this.qualityMeasureInterval.clear();
    const entries = [...this.wsList.values()];
    this.wsList.clear();
    for (const entry of entries) {
      if (entry instanceof WebSocket) entry.close();
      else
        void entry.then(
          (socket) => socket.close(),
          () => undefined,
        );
    }
  }

  // ---- internals -------------------------------------------------------------------------

  private async probe(name: string): Promise<void> {
    const entry = this.wsList.get(name);
    const socket = isPending(entry) ? await entry.catch(() => undefined) : entry;
    socket?.getRTT();
  }

  private async chooseSocket(
    name: string,
    url: string,
    params: WebSocketParams,
    emitter: SocketEmitter,
  ): Promise<WebSocket> {
    let current: WebSocket | undefined;
    // Wait out pending creations; from the last look at the registry on, everything up to
    // registering a new creation runs without a pause, so concurrent callers share one socket.
    for (;;) {
      const entry = this.wsList.get(name);
      if (!isPending(entry)) {
        current = entry;
        break;
      }
      const created = await entry.then(
        (socket) => socket,
        () => undefined,
      );
      if (this.wsList.get(name) === entry) {
        current = created;
        break;
      }
    }

    const token = params?.queryParameters?.token;
    if (current && current._params.queryParameters.token !== token) {
      this.log(name, 'token changed, close old ws');
      current.close();
      current = undefined;
    }

    if (current) {
      const client = current._realtimeClient;
      if (client?.online) {
        current.emitter = emitter;
        this.log(name, 'reuse WS');
        emitter({ type: WS_CONNECT, websocketName: name });
        return current;
      }
      if (current.isConnecting) {
        // Its own "open" reports the connection, now to the new emitter.
        current.emitter = emitter;
        this.log(name, 'reuse WS', 'still connecting');
        return current;
      }
      // Registered but no longer usable: never report it connected; make a new one.
      this.log(name, 'replace unusable WS');
      if (this.wsList.get(name) === current) this.wsList.delete(name);
      current.close();
    }

    const pending = WebSocket.create(name, url, params, (ended, socket) =>
      this.clearWs(ended, socket),
    )(emitter);
    this.setWs(name, pending);
    try {
      const socket = await pending;
      if (this.wsList.get(name) === pending) {
        // A socket that ended while its creation was still registered has already tried to
        // forget itself; it must not be registered now.
        if (socket.isEnded) this.wsList.delete(name);
        else this.setWs(name, socket);
      }
      return socket;
    } catch (failure) {
      if (this.wsList.get(name) === pending) this.wsList.delete(name);
      throw failure;
    }
  }
}

export const manager = addDebugAttribute(new WebSocketManager(), 'WebSocketManager');
