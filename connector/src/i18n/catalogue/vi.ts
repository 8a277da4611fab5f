import type { ConnectorCatalogue } from './keys';

/** The connector's own texts in Vietnamese. */
export const vi: ConnectorCatalogue = {
  'default.error': 'Đã xảy ra lỗi',
  'error.feedItems.upload.limit': 'Tập tin lớn',
  'error.feedItems.upload.limitInfo': 'Các tệp được giới hạn ở {humanMBLimit} MB',
  'feed.feedBack.feedItemDeleted': 'Tin nhắn của bạn đã bị xóa',
  'feedList.feedBack.deletedGroup': 'Nhóm của bạn đã bị xóa',
  'feedList.feedBack.deletedSubscription': 'Đăng ký của bạn đã bị xóa',
  'feedList.feedBack.kickMember': '{firstname} {lastname} đã bị xóa khỏi nhóm',
  'network.connectivity.error': 'Không có truy cập internet',
  'network.error.timeout': 'Không thể truy cập máy chủ, hãy kiểm tra kết nối của bạn',
  'notification.invitation.user.sended.success': 'Lời mời đã được gửi đến {username}',
  'room.fallbackName': 'hội nghị {name}',
  'room.list.unicast.with': 'Gọi với {firstnames}',
  'room.reminder.call': 'Gọi lại {fullname}',
  'room.reminder.title': 'Nhắc nhở',
  'sagas.contact.deleted': 'Đã xóa liên lạc',
  'sagas.contact.updated': 'Liên hệ cập nhật',
  'sagas.feed.invitationSent':
    '{membersInvited, plural, =0 {Lời mời đã gửi}one {Lời mời đã gửi}other {Lời mời đã gửi}}',
  'sagas.forgotpassword.linkSended': 'Liên kết đặt lại mật khẩu đã được gửi cho bạn',
  'sagas.login.disabled.account': 'Tài khoản của bạn bị vô hiệu hóa',
  'sagas.login.email.notValid': 'Địa chỉ email của bạn không hợp lệ',
  'sagas.login.wrong.label': 'Định danh không đúng',
  'sagas.logout.error': 'Lỗi khi ngắt kết nối',
  'sagas.profile.success.update': 'Hồ sơ được cập nhật thành công',
  'sip.error.accountAlreadyCreated': 'Bạn đã xác định tài khoản SIP',
  'sip.error.accountAlreadyDeclared': 'Tài khoản này đã được người khác sử dụng',
  'sip.error.notRegistered': 'Tài khoản SIP chưa được đăng ký!',
  'sip.settings.accountDeleted': 'Tài khoản của bạn đã bị xóa',
  'upload.image.wrong.format': 'Định dạng hình ảnh không được hỗ trợ',
};
