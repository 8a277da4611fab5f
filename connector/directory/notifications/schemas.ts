import { schema } from 'normalizr';

/** Notifications: entity map "notifications"; records are enriched before they are normalized. */
export const notifications = new schema.Entity('notifications');

const notificationsSchemas = { notifications };

export default notificationsSchemas;
