/*
 * Defines the actions that drive the websocket and builds four of them: launch, stop, error and
 * send. Connect and disconnect have only a shape here, and carry `websocketName` beside `type`
 * instead of in a payload.
 */
import type { WS_CONNECT, WS_DISCONNECT } from './types';
import { WS_ERROR, WS_LAUNCH, WS_SEND, WS_STOP } from './types';

export interface WsConnectAction {
  type: typeof WS_CONNECT;
  websocketName: string;
}

export interface WsDisconnectAction {
  type: typeof WS_DISCONNECT;
  websocketName: string;
}

export interface WsErrorPayload {
  reason: string;
  attempt?: number;
}

export interface WsErrorAction {
  type: typeof WS_ERROR;
  payload: WsErrorPayload;
}

export interface WsLaunchAction {
  type: typeof WS_LAUNCH;
}

export interface WsStopAction {
  type: typeof WS_STOP;
}

/** A message for the service; `send` adds a `transactionId` when it has none. */
export interface OutgoingMessage {
  code: string;
  payload?: unknown;
  transactionId?: string;
  /**
   * Extra fields are allowed beside the named ones, but reading one gives `unknown`, so it must be
   * narrowed first.
   */
  [field: string]: unknown;
}

export interface WsSendAction {
  type: typeof WS_SEND;
  payload: OutgoingMessage;
}

export function launchWebsocket(): WsLaunchAction {
  return { type: WS_LAUNCH };
}

export function stopWebsocket(): WsStopAction {
  return { type: WS_STOP };
}

export function websocketFailed(payload: WsErrorPayload): WsErrorAction {
  return { type: WS_ERROR, payload };
}

/**
 * The message is passed on by reference, not copied.
 */
export function websocketSend(payload: OutgoingMessage): WsSendAction {
  return { type: WS_SEND, payload };
}
