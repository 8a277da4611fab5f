import type { ConnectorCatalogue } from './keys';

/** The connector's own texts in Spanish. */
export const es: ConnectorCatalogue = {
  'default.error': 'Ha ocurrido un error',
  'error.feedItems.upload.limit': 'Archivo demasiado grande',
  'error.feedItems.upload.limitInfo': 'Los archivos están limitados a {humanMBLimit} MB',
  'feed.feedBack.feedItemDeleted': 'Tu mensaje ha sido eliminado',
  'feedList.feedBack.deletedGroup': 'Tu grupo ha sido eliminado',
  'feedList.feedBack.deletedSubscription': 'Tu suscripción ha sido eliminada',
  'feedList.feedBack.kickMember': '{firstname} {lastname} se ha eliminado del grupo',
  'network.connectivity.error': 'Sin acceso a internet',
  'network.error.timeout': 'Servidor inaccesible, verifique su conexión',
  'notification.invitation.user.sended.success': 'Enviado a {username} invitación',
  'room.fallbackName': 'Conferencia {name}',
  'room.list.unicast.with': 'Llamar con {firstnames}',
  'room.reminder.call': 'Devolver la llamada a {fullname}',
  'room.reminder.title': 'Recordatorio',
  'sagas.contact.deleted': 'Contacto eliminado',
  'sagas.contact.updated': 'Contacto actualizado',
  'sagas.feed.invitationSent':
    '{membersInvited, plural,=0 {Invitación enviada}one {Invitación enviada}other {Invitaciones enviadas}}',
  'sagas.forgotpassword.linkSended': 'Se le ha enviado un enlace a su contraseña',
  'sagas.login.disabled.account': 'Tu cuenta está desactivada',
  'sagas.login.email.notValid': 'Su dirección de correo electrónico no es válida',
  'sagas.login.wrong.label': 'Identificadores incorrectos',
  'sagas.logout.error': 'Error al desconectar',
  'sagas.profile.success.update': 'Perfil actualizado con éxito',
  'sip.error.accountAlreadyCreated': 'Ya has definido una cuenta SIP',
  'sip.error.accountAlreadyDeclared': 'Esta cuenta ya está en uso por otra persona',
  'sip.error.notRegistered': '¡Cuenta SIP no registrada!',
  'sip.settings.accountDeleted': 'Tu cuenta ha sido eliminada',
  'upload.image.wrong.format': 'El formato de imagen no es compatible.',
};
