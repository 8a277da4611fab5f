import type { ConnectorCatalogue } from './keys';

/** The connector's own texts in Russian. */
export const ru: ConnectorCatalogue = {
  'default.error': 'Ошибка происходила',
  'error.feedItems.upload.limit': 'Файл слишком большой',
  'error.feedItems.upload.limitInfo': 'Размер файлов ограничен {humanMBLimit} МБ.',
  'feed.feedBack.feedItemDeleted': 'Было уничтожено ваше сообщение',
  'feedList.feedBack.deletedGroup': 'Уничтожала вашу группу',
  'feedList.feedBack.deletedSubscription': 'Была уничтожена ваша подписка',
  'feedList.feedBack.kickMember': '{firstname} {lastname} была удалена из группы',
  'network.connectivity.error': 'Нет доступа в интернет',
  'network.error.timeout': 'Сервер недоступен, проверьте соединение',
  'notification.invitation.user.sended.success': 'Приглашение посланное к {username}',
  'room.fallbackName': 'Конференция {name}',
  'room.list.unicast.with': 'Звоните с {firstnames}',
  'room.reminder.call': 'Перезвонить {fullname}',
  'room.reminder.title': 'Напоминание',
  'sagas.contact.deleted': 'Контактируйте уничтоженный',
  'sagas.contact.updated': 'Контактируйте обновленное',
  'sagas.feed.invitationSent':
    '{membersInvited, plural,=0 {Приглашение отправлено}one {Приглашение отправлено}other {Приглашение отправлено}}',
  'sagas.forgotpassword.linkSended':
    'Связь для того чтобы переустановить ваш пароль была послана к вам',
  'sagas.login.disabled.account': 'Ваша учетная запись отключена',
  'sagas.login.email.notValid': 'Ваш электронный адрес недействителен',
  'sagas.login.wrong.label': 'Неправильные идентификаторы',
  'sagas.logout.error': 'Ошибка при отключении',
  'sagas.profile.success.update': 'Профилируйте обновленное успешно',
  'sip.error.accountAlreadyCreated': 'Вы уже определили учетную запись SIP',
  'sip.error.accountAlreadyDeclared': 'Этот аккаунт уже используется кем-то другим',
  'sip.error.notRegistered': 'SIP аккаунт не зарегистрирован!',
  'sip.settings.accountDeleted': 'Ваш аккаунт был удален',
  'upload.image.unreadable': 'Не удалось прочитать изображение',
  'upload.image.wrong.format': 'Формат изображения не поддерживается',
};
