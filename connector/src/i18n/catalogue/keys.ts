/** Every key of the connector's catalogue, in ascending code-point order. */
export const CONNECTOR_MESSAGE_KEYS = [
  'default.error',
  'error.feedItems.upload.limit',
  'error.feedItems.upload.limitInfo',
  'feed.feedBack.feedItemDeleted',
  'feedList.feedBack.deletedGroup',
  'feedList.feedBack.deletedSubscription',
  'feedList.feedBack.kickMember',
  'network.connectivity.error',
  'network.error.timeout',
  'notification.invitation.user.sended.success',
  'room.fallbackName',
  'room.list.unicast.with',
  'room.reminder.call',
  'room.reminder.title',
  'sagas.contact.deleted',
  'sagas.contact.updated',
  'sagas.feed.invitationSent',
  'sagas.forgotpassword.linkSended',
  'sagas.login.disabled.account',
  'sagas.login.email.notValid',
  'sagas.login.wrong.label',
  'sagas.logout.error',
  'sagas.profile.success.update',
  'sip.error.accountAlreadyCreated',
  'sip.error.accountAlreadyDeclared',
  'sip.error.notRegistered',
  'sip.settings.accountDeleted',
  'upload.image.unreadable',
  'upload.image.wrong.format',
] as const;

export type ConnectorMessageKey = (typeof CONNECTOR_MESSAGE_KEYS)[number];

/** One language of the connector's catalogue: a flat map holding exactly the connector's keys. */
export type ConnectorCatalogue = Readonly<Record<ConnectorMessageKey, string>>;
