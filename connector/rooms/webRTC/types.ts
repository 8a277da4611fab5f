/** Action types of the media layer; each value is its own name. */
// The service's peer-connection events, as the real-time channel turns them into actions.
export const WS_WRTC_PC_REQUEST = 'WS_WRTC_PC_REQUEST';
export const WS_WRTC_SDP_OFFER = 'WS_WRTC_SDP_OFFER';
export const WS_WRTC_SDP_ANSWER = 'WS_WRTC_SDP_ANSWER';
export const WS_WRTC_ICE_CANDIDATES = 'WS_WRTC_ICE_CANDIDATES';
export const WS_WRTC_PC_CLOSE = 'WS_WRTC_PC_CLOSE';

// What a peer connection reports.
export const WRTC_ON_PC_SIGNAL = 'WRTC_ON_PC_SIGNAL';
export const WRTC_ON_PC_STREAM = 'WRTC_ON_PC_STREAM';
export const WRTC_ON_PC_STREAM_CHANGE = 'WRTC_ON_PC_STREAM_CHANGE';
export const WRTC_ON_PC_STATS = 'WRTC_ON_PC_STATS';
export const WRTC_ON_PC_ICE_STATE_CHANGE = 'WRTC_ON_PC_ICE_STATE_CHANGE';
export const WRTC_ON_PC_ICE_ERROR = 'WRTC_ON_PC_ICE_ERROR';
export const WRTC_ON_PC_ERROR = 'WRTC_ON_PC_ERROR';
export const WRTC_ON_PC_CLOSE = 'WRTC_ON_PC_CLOSE';
export const WRTC_ON_PC_TRACK_ADDED = 'WRTC_ON_PC_TRACK_ADDED';
export const WRTC_ON_PC_DATA = 'WRTC_ON_PC_DATA';
/** Declared for hosts; nothing puts it. */
export const WRTC_ON_PC_CONNECT = 'WRTC_ON_PC_CONNECT';
/** Declared for hosts; nothing puts it. */
export const WRTC_RECEIVE_FROM_PEER = 'WRTC_RECEIVE_FROM_PEER';

/** Re-derive a room's members from the media layer. */
export const WRTC_ENTITY_MEMBERS_UPDATE = 'WRTC_ENTITY_MEMBERS_UPDATE';
/** From the host: rebuild the connections of one remote client. */
export const WRTC_PC_RESET = 'WRTC_PC_RESET';

export const WEBRTC_RECEIVE_CALL = 'WEBRTC_RECEIVE_CALL';
export const START_CALL_WITH = 'START_CALL_WITH';
export const REQUEST_LOCAL_STREAM = 'REQUEST_LOCAL_STREAM';
export const SET_INPUT_DEVICES_ERROR = 'SET_INPUT_DEVICES_ERROR';
