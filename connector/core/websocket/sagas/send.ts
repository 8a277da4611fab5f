// Sending the domains' messages: fire and forget, only on a channel that is up.
import type { WsSendAction } from '../actions';
import { describeMessage } from '../socket';
import { logger, onlineSocket } from './common';

export function sendLogic(action: WsSendAction): void {
  const message: unknown = action?.payload;
  // Only the code and the ids are logged: a payload may carry signalling secrets.
  const described = describeMessage(message);
  logger.log('sendLogic', described);
  const socket = onlineSocket();
  if (!socket || typeof message !== 'object' || message === null || Array.isArray(message)) {
    logger.log('error no ws', described);
    return;
  }
  try {
    if (!socket.send(message)) logger.log('error no ws', described);
  } catch (error) {
    logger.error('sendLogic failed', described, error instanceof Error ? error.message : error);
  }
}
