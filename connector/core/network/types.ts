/** Action types of the network slice; each value is its own name. */
export const UPDATE_NETWORK = 'UPDATE_NETWORK';
export const UPDATE_NETWORK_RTT = 'UPDATE_NETWORK_RTT';
export const UPDATE_NETWORK_CONNECTED = 'UPDATE_NETWORK_CONNECTED';
export const START_BANDWIDTH_ESTIMATOR = 'START_BANDWIDTH_ESTIMATOR';
