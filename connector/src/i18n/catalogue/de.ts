import type { ConnectorCatalogue } from './keys';

/** The connector's own texts in German. */
export const de: ConnectorCatalogue = {
  'default.error': 'Ein Fehler ist aufgetreten',
  'error.feedItems.upload.limit': 'Datei zu groß',
  'error.feedItems.upload.limitInfo': 'Dateien sind auf {humanMBLimit} MB beschränkt',
  'feed.feedBack.feedItemDeleted': 'Ihre Nachricht wurde gelöscht',
  'feedList.feedBack.deletedGroup': 'Ihre Gruppe wurde gelöscht',
  'feedList.feedBack.deletedSubscription': 'Ihr Abonnement wurde entfernt',
  'feedList.feedBack.kickMember': '{firstname} {lastname} wurde aus der Gruppe entfernt',
  'network.connectivity.error': 'Kein Internetzugang',
  'network.error.timeout': 'Server nicht erreichbar, überprüfen Sie Ihre Verbindung',
  'notification.invitation.user.sended.success': 'Einladung an {username} gesendet',
  'room.fallbackName': 'Konferenz {name}',
  'room.list.unicast.with': 'Rufen Sie an mit {firstnames}',
  'room.reminder.call': 'Rückruf {fullname}',
  'room.reminder.title': 'Erinnerung',
  'sagas.contact.deleted': 'gelöschte Kontakte',
  'sagas.contact.updated': 'Kontakt aktualisieren',
  'sagas.feed.invitationSent':
    '{membersInvited, plural,=0 {Einladung gesendet}one {Einladung gesendet}other {Einladungen gesendet}}',
  'sagas.forgotpassword.linkSended':
    'Der Link zum Zurücksetzen des Passworts wurde an Sie gesendet',
  'sagas.login.disabled.account': 'Dein Account ist deaktiviert',
  'sagas.login.email.notValid': 'Ihre E-Mail-Adresse ist ungültig',
  'sagas.login.wrong.label': 'Ungültige Kennung',
  'sagas.logout.error': 'Fehler beim Trennen',
  'sagas.profile.success.update': 'Profil erfolgreich aktualisiert',
  'sip.error.accountAlreadyCreated': 'Sie haben bereits ein SIP-Konto definiert',
  'sip.error.accountAlreadyDeclared':
    'Dieses Konto wird bereits von einer anderen Person verwendet',
  'sip.error.notRegistered': 'SIP-Konto nicht registriert!',
  'sip.settings.accountDeleted': 'Dein Account wurde gelöscht',
  'upload.image.unreadable': 'Das Bild konnte nicht gelesen werden',
  'upload.image.wrong.format': 'Das Bildformat wird nicht unterstützt',
};
