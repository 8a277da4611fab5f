import { utils } from '../../../connector';

const logger = new utils.logger.Logger('utils:pushNotification:handlePushNotificationsIos');

/** iOS: the push client delivers its events through the handlers the workflows install. */
export function registerNotificationEvents(): void {
  logger.log('registerNotificationEvents: the push client handlers are installed by the workflows');
}

export default registerNotificationEvents;
