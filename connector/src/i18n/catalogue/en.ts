import type { ConnectorCatalogue } from './keys';

/** The connector's own texts in English. */
export const en: ConnectorCatalogue = {
  'default.error': 'An error has occurred',
  'error.feedItems.upload.limit': 'File to large',
  'error.feedItems.upload.limitInfo': 'Files are limited to {humanMBLimit} MB',
  'feed.feedBack.feedItemDeleted': 'Your message has been deleted',
  'feedList.feedBack.deletedGroup': 'Your group has been deleted',
  'feedList.feedBack.deletedSubscription': 'Your subscription has been deleted',
  'feedList.feedBack.kickMember': '{firstname} {lastname} has been removed from the group',
  'network.connectivity.error': 'No internet access',
  'network.error.timeout': 'Server unreachable, check your connection',
  'notification.invitation.user.sended.success': 'Invitation sent to {username}',
  'room.fallbackName': 'Conference {name}',
  'room.list.unicast.with': 'Call with {firstnames}',
  'room.reminder.call': 'Call back {fullname}',
  'room.reminder.title': 'Reminder',
  'sagas.contact.deleted': 'Contact deleted',
  'sagas.contact.updated': 'Contact updated',
  'sagas.feed.invitationSent':
    '{membersInvited, plural,=0 {Invitation sent}one {Invitation sent}other {Invitations sent}}',
  'sagas.forgotpassword.linkSended': 'A link to reset your password has been sent to you',
  'sagas.login.disabled.account': 'Your account is disabled',
  'sagas.login.email.notValid': 'Your email address is not valid',
  'sagas.login.wrong.label': 'Incorrect identifiers',
  'sagas.logout.error': 'Error when disconnecting',
  'sagas.profile.success.update': 'Profile updated successfully',
  'sip.error.accountAlreadyCreated': 'You have already defined a SIP account',
  'sip.error.accountAlreadyDeclared': 'This account is already in use by someone else',
  'sip.error.notRegistered': 'SIP account not registered!',
  'sip.settings.accountDeleted': 'Your account has been deleted',
  'upload.image.wrong.format': 'The image format is not supported',
};
