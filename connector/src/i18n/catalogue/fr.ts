import type { ConnectorCatalogue } from './keys';

/** The connector's own texts in French. */
export const fr: ConnectorCatalogue = {
  'default.error': 'Une erreur est survenue',
  'error.feedItems.upload.limit': 'Fichier trop grand',
  'error.feedItems.upload.limitInfo': 'Les fichiers sont limités à {humanMBLimit} Mo',
  'feed.feedBack.feedItemDeleted': 'Votre message a été supprimé',
  'feedList.feedBack.deletedGroup': 'Votre groupe a été supprimé',
  'feedList.feedBack.deletedSubscription': 'Votre abonnement a été supprimé',
  'feedList.feedBack.kickMember': '{firstname} {lastname} a été retiré du groupe',
  'network.connectivity.error': 'Aucun accès à Internet',
  'network.error.timeout': 'Serveur injoignable, vérifiez votre connexion',
  'notification.invitation.user.sended.success': "L'invitation a bien été envoyé à {username}",
  'room.fallbackName': 'Conférence {name}',
  'room.list.unicast.with': 'Appel avec {firstnames}',
  'room.reminder.call': 'Rappeler {fullname}',
  'room.reminder.title': 'Rappel',
  'sagas.contact.deleted': 'Contact supprimé',
  'sagas.contact.updated': 'Contact mis à jour',
  'sagas.feed.invitationSent':
    '{membersInvited, plural,=0 {Invitation envoyée}one {Invitation envoyée}other {Invitations envoyées}}',
  'sagas.forgotpassword.linkSended':
    'Un lien de redéfinition de votre mot de passe vous a été envoyé',
  'sagas.login.disabled.account': 'Votre compte est désactivé',
  'sagas.login.email.notValid': "Votre adresse email n'est pas valide",
  'sagas.login.wrong.label': 'Identifiants erronés',
  'sagas.logout.error': 'Erreur lors de la déconnexion',
  'sagas.profile.success.update': 'Profil mis à jour avec succès',
  'sip.error.accountAlreadyCreated': 'Vous avez déjà défini un compte SIP',
  'sip.error.accountAlreadyDeclared': "Ce compte est déjà utilisé par quelqu'un d'autre",
  'sip.error.notRegistered': 'Compte SIP non connecté!',
  'sip.settings.accountDeleted': 'Votre compte a été supprimé',
  'upload.image.unreadable': "L'image n'a pas pu être lue",
  'upload.image.wrong.format': "Le format d'image n'est pas supporté",
};
