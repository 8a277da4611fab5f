/** The name of the connector's one real-time connection in the WebSocket manager. */
export const WEBSOCKET_NAME = 'api';
