/*
 * Gathers the application's pictures under short names, in two tables with the same keys.
 * imageFiles gives the path of each picture as text, while Images gives what the bundler makes of
 * the import, ready to be used as an image source. The paths are written twice, once in the import
 * and once in imageFiles, because an import needs a literal path. A new picture therefore needs an
 * import, a path and an entry in Images. Both tables are frozen, so a picture cannot be swapped at
 * run time.
 */
import avatar from '../../../src/images/avatar.png';
import bulletBackgroundTopRight from '../../../src/images/bullet-corner-top.png';
import callBullet from '../../../src/images/call_bullet.png';
import disabledBar from '../../../src/images/disabledbar.png';
import file from '../../../src/images/files/file.png';
import fileAI from '../../../src/images/files/file-ai.png';
import filePDF from '../../../src/images/files/file-pdf.png';
import filePPT from '../../../src/images/files/file-ppt.png';
import filePS from '../../../src/images/files/file-ps.png';
import fileVideo from '../../../src/images/files/file-video.png';
import fileW from '../../../src/images/files/file-word.png';
import fileX from '../../../src/images/files/file-xls.png';
import fileZIP from '../../../src/images/files/file-zip.png';
import loginBg from '../../../src/images/login-bg.png';
import logo from '../../../src/images/logo-retina-white.png';
import placeholderContact from '../../../src/images/placeholderContact.png';
import placeholderErrorApp from '../../../src/images/placeholder_error.png';
import placeholderGroup from '../../../src/images/placeholderGroup.png';
import placeholderMessages from '../../../src/images/placeholderMessages.png';
import placeholderNotification from '../../../src/images/placeholderNotification.png';
import placeholderRoom from '../../../src/images/placeholderRoom.png';
import poweredBy from '../../../src/images/poweredBy.png';
import poweredByWhite from '../../../src/images/poweredByWhite.png';
import underMaintenance from '../../../src/images/maintenance.png';
import updateLogo from '../../../src/images/placeholder-update.png';

/** Where each picture lies, under `src/images/`. */
export const imageFiles = Object.freeze({
  avatar: 'avatar.png',
  bulletBackgroundTopRight: 'bullet-corner-top.png',
  callBullet: 'call_bullet.png',
  disabledBar: 'disabledbar.png',
  file: 'files/file.png',
  fileAI: 'files/file-ai.png',
  filePDF: 'files/file-pdf.png',
  filePPT: 'files/file-ppt.png',
  filePS: 'files/file-ps.png',
  fileVideo: 'files/file-video.png',
  fileW: 'files/file-word.png',
  fileX: 'files/file-xls.png',
  fileZIP: 'files/file-zip.png',
  loginBg: 'login-bg.png',
  logo: 'logo-retina-white.png',
  placeholderContact: 'placeholderContact.png',
  placeholderErrorApp: 'placeholder_error.png',
  placeholderGroup: 'placeholderGroup.png',
  placeholderMessages: 'placeholderMessages.png',
  placeholderNotification: 'placeholderNotification.png',
  placeholderRoom: 'placeholderRoom.png',
  poweredBy: 'poweredBy.png',
  poweredByWhite: 'poweredByWhite.png',
  underMaintenance: 'maintenance.png',
  updateLogo: 'placeholder-update.png',
});

/**
 * The names come from the keys of imageFiles, which makes that table the one to extend first.
 * Images is typed as a record over these names, so a picture listed there but left out of Images
 * does not compile. The type cannot tell whether a path matches its import; the theme's test
 * compares the two.
 */
export type ImageName = keyof typeof imageFiles;

/** The pictures, as the image source the renderer takes (an asset of the bundle). */
export const Images: Readonly<Record<ImageName, string>> = Object.freeze({
  avatar,
  bulletBackgroundTopRight,
  callBullet,
  disabledBar,
  file,
  fileAI,
  filePDF,
  filePPT,
  filePS,
  fileVideo,
  fileW,
  fileX,
  fileZIP,
  loginBg,
  logo,
  placeholderContact,
  placeholderErrorApp,
  placeholderGroup,
  placeholderMessages,
  placeholderNotification,
  placeholderRoom,
  poweredBy,
  poweredByWhite,
  underMaintenance,
  updateLogo,
});
