/**
 * The in-call audio manager as the callbacks reach it. Until the in-call audio arrives these
 * operations only log the room they were asked for; nothing rings and nothing is routed.
 */
import { Logger } from '../../../connector';

const logger = new Logger('utils:DeviceCallManager');

export interface DeviceCallStart {
  kind?: 'audio' | 'video';
  ringbackTone?: boolean;
  _room?: string;
}

function roomOf(options: unknown): unknown {
  return typeof options === 'object' && options !== null
    ? (options as { _room?: unknown })._room
    : undefined;
}

export const DeviceCallManager = {
  start(options: DeviceCallStart): void {
    logger.log('start', roomOf(options), options?.kind);
  },
  stop(options: { _room?: string }): void {
    logger.log('stop', roomOf(options));
  },
  stopRingtone(options: { _room?: string }): void {
    logger.log('stopRingtone', roomOf(options));
  },
  stopRingback(): void {
    logger.log('stopRingback');
  },
};

export default DeviceCallManager;
