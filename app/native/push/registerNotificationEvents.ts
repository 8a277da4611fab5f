import { utils } from '../../../connector';

const logger = new utils.logger.Logger('utils:pushNotification:handlePushNotificationsAndroid');

/** Android (and the web): nothing to register; called on iOS only. */
export function registerNotificationEvents(): void {
  logger.warn('registerNotificationEvents not implemented on Android');
}

export default registerNotificationEvents;
