/** The client id that stands for the media server in a room whose media runs through the server. */
export const JANUS_CLIENT_ID = 'janus';

/** The state of a peer connection; no ICE state maps to READY, which hosts only label. */
export const WEBRTC_STATES = Object.freeze({
  INIT: 0,
  CONNECTING: 1,
  CONNECTED: 2,
  READY: 3,
  DISCONNECTED: 4,
  CLOSED: 5,
  FAILED: 6,
} as const);
export type WebRTCState = (typeof WEBRTC_STATES)[keyof typeof WEBRTC_STATES];
