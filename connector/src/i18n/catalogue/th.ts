import type { ConnectorCatalogue } from './keys';

/** The connector's own texts in Thai. */
export const th: ConnectorCatalogue = {
  'default.error': 'มีข้อผิดพลาดเกิดขึ้น',
  'error.feedItems.upload.limit': 'ไฟล์มีขนาดใหญ่',
  'error.feedItems.upload.limitInfo': 'ไฟล์จำกัดไว้ที่ {humanMBLimit} MB',
  'feed.feedBack.feedItemDeleted': 'ข้อความของคุณถูกลบแล้ว',
  'feedList.feedBack.deletedGroup': 'กลุ่มของคุณถูกลบแล้ว',
  'feedList.feedBack.deletedSubscription': 'การสมัครสมาชิกของคุณถูกลบออกแล้ว',
  'feedList.feedBack.kickMember': '{firstname} {lastname} ถูกลบออกจากกลุ่ม',
  'network.connectivity.error': 'ไม่มีอินเทอร์เน็ต',
  'network.error.timeout': 'เข้าถึงเซิร์ฟเวอร์ไม่ได้ ตรวจสอบการเชื่อมต่อของคุณ',
  'notification.invitation.user.sended.success': 'ส่งถึง {username} คำเชิญ',
  'room.fallbackName': 'การประชุม {name}',
  'room.list.unicast.with': 'โทร {firstnames}',
  'room.reminder.call': 'โทรกลับ {fullname}',
  'room.reminder.title': 'การแจ้งเตือน',
  'sagas.contact.deleted': 'ติดต่อลบแล้ว',
  'sagas.contact.updated': 'ติดต่อปรับปรุง',
  'sagas.feed.invitationSent':
    '{membersInvited, plural,=0 {ความรู้สึกของคำเชิญ}one {ความรู้สึกของคำเชิญ}other {คำเชิญรู้สึก}}',
  'sagas.forgotpassword.linkSended': 'ลิงก์ไปยังรหัสผ่านของคุณถูกส่งถึงคุณ',
  'sagas.login.disabled.account': 'บัญชีของคุณถูกปิดใช้งาน',
  'sagas.login.email.notValid': 'ที่อยู่อีเมลของคุณไม่ถูกต้อง',
  'sagas.login.wrong.label': 'ระบุที่ไม่ถูกต้อง',
  'sagas.logout.error': 'ข้อผิดพลาดเมื่อตัดการเชื่อมต่อ',
  'sagas.profile.success.update': 'โปรไฟล์อัปเดตเรียบร้อยแล้ว',
  'sip.error.accountAlreadyCreated': 'คุณได้กำหนดบัญชี SIP แล้ว',
  'sip.error.accountAlreadyDeclared': 'บัญชีนี้มีการใช้งานโดยบุคคลอื่นแล้ว',
  'sip.error.notRegistered': 'บัญชี SIP ไม่ได้ลงทะเบียน!',
  'sip.settings.accountDeleted': 'บัญชีของคุณถูกลบ',
  'upload.image.wrong.format': 'ไม่รองรับรูปแบบภาพ',
};
