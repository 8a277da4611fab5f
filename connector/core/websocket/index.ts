// The websocket bundle: the channel's actions and types, the manager, the real-time client and
// the lifecycle workflows.
import * as actions from './actions';
import * as constants from './constants';
import { manager } from './manager';
import * as realtimeClient from './realtimeClient';
import * as types from './types';

export const websocket = { actions, constants, manager, realtimeClient, types };

export default websocket;
