// Node 20 has no global WebSocket; the phone (and Node 22) do. The connector uses the
// global, so tests provide the `ws` implementation under the same name.
import WebSocketImpl from 'ws';

if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocketImpl;
}
