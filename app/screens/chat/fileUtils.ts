/**
 * The one home of what a conversation item's file part turns into: its addresses (with the
 * session token, for the API server only), the image to show for it, and its kind (displayable
 * image, playable audio or video, PDF, voice message). Rows, players, the viewer, the
 * conversation list and the download all ask here rather than build an address themselves.
 */
import { getPort } from '../../ports/registry';
import { deviceInfo } from '../../startup/config/deviceInfo';
import { Images } from '../../ui/theme/images';
import { getURI, metasFileOf, withTokenQuery } from './fileItem';

export { getURI };

type FeedItemLike = unknown;
type MetasFileLike = unknown;

/** An image source: an address, or one of the theme's bundled pictures. */
export type ImageToDisplay = { uri: string | null } | string;

export type AudioPlatform = 'ios' | 'android';

export const FILE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  '.pdf': Images.filePDF,
  '.doc': Images.fileW,
  '.docx': Images.fileW,
  '.xls': Images.fileX,
  '.xlsx': Images.fileX,
  '.ppt': Images.filePPT,
  '.pptx': Images.filePPT,
  '.psd': Images.filePS,
  '.ai': Images.fileAI,
  '.mp4': Images.fileVideo,
  '.webm': Images.fileVideo,
  '.ogg': Images.fileVideo,
  '.avi': Images.fileVideo,
  '.zip': Images.fileZIP,
  '.rar': Images.fileZIP,
  default: Images.file,
});

export const fileTypes = Object.freeze({ PDF: 'PDF' } as const);

export type FileTypeName = keyof typeof fileTypes;

const EXTENSIONS_BY_TYPE: Readonly<Record<FileTypeName, readonly string[]>> = Object.freeze({
  PDF: ['.pdf'],
});

const PLAYABLE_AUDIO: Readonly<Record<AudioPlatform, readonly string[]>> = Object.freeze({
  android: [
    'audio/aac',
    'audio/x-aac',
    'audio/mp3',
    'audio/webm',
    'audio/midi',
    'audio/mpeg',
    'audio/ogg',
    'audio/wave',
    'audio/wav',
    'audio/x-wav',
    'audio/x-pn-wav',
    'audio/x-flac',
    'audio/x-ogg',
  ],
  ios: [
    'audio/aac',
    'audio/x-aac',
    'audio/x-m4a',
    'audio/mp3',
    'audio/webm',
    'audio/midi',
    'audio/mpeg',
    'audio/ogg',
    'audio/wave',
    'audio/wav',
    'audio/x-wav',
    'audio/x-pn-wav',
  ],
});

/** iOS's player reads only these containers, whatever the MIME type says. */
const IOS_AUDIO_EXTENSIONS: readonly string[] = ['.aac', '.mp4', '.m4a', '.mp3'];

/**
 * A recording's name: its UTC sending time with fractional seconds, then "-VoiceMessage" and
 * the container. Phones record ".aac"; a browser's recorder posts ".m4a", ".webm" or ".ogg".
 */
const VOICE_MESSAGE_NAME =
  /^\d{4}-[01]\d-[0-3]\dT[0-2]\d:[0-5]\d:[0-5]\d\.\d+Z-VoiceMessage\.(?:aac|m4a|webm|ogg)$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function lowerExtension(metasFile: Record<string, unknown> | undefined): string {
  return text(metasFile?.extension).toLowerCase();
}

/** The item is still being posted by this device. */
export function isSendingItem(feedItem: FeedItemLike): boolean {
  return (
    typeof feedItem === 'object' &&
    feedItem !== null &&
    (feedItem as { isSending?: unknown }).isSending === true
  );
}

function localFile(metasFile: Record<string, unknown> | undefined): string | null {
  const file = text(metasFile?.file);
  return file || null;
}

/** The local copy as a picture can load it: the page's object address in a browser. */
function localDisplayAddress(file: string): string {
  return getPort('files').displayAddress?.(file) ?? file;
}

function currentPlatform(): AudioPlatform {
  return deviceInfo.isIos ? 'ios' : 'android';
}

/** The thumbnail's address with the token (API server only), else the local file, else null. */
export function getThumbnailUri(feedItem: FeedItemLike = {}, token?: unknown): string | null {
  const metasFile = metasFileOf(feedItem);
  const thumbnailUri = text(metasFile?.thumbnailUri);
  if (thumbnailUri) return withTokenQuery(thumbnailUri, token);
  return localFile(metasFile);
}

/**
 * The address a player reads the file from: the file address through the media cache, or the
 * local file of an item being sent, else null. A cache that cannot serve leaves the plain
 * address, which plays all the same.
 */
export async function getMediaCachedURI(
  feedItem: FeedItemLike = {},
  token?: unknown,
): Promise<string | null> {
  const metasFile = metasFileOf(feedItem);
  if (text(metasFile?.uri)) {
    const address = getURI(feedItem, token);
    if (!address) return null;
    try {
      return await getPort('mediaCache').cachedUrl(address);
    } catch {
      return address;
    }
  }
  return localFile(metasFile);
}

export function isImageDisplayable(feedItem: FeedItemLike = {}): boolean {
  return metasFileOf(feedItem)?.isDisplayable === true;
}

function iconFor(metasFile: Record<string, unknown> | undefined): string {
  return FILE_ICONS[lowerExtension(metasFile)] ?? Images.file;
}

/** The picture of the file's type, by its extension in any case; the plain file's otherwise. */
export function getFileIcon(feedItem: FeedItemLike): string {
  return iconFor(metasFileOf(feedItem));
}

function imageFor(
  feedItem: FeedItemLike,
  remote: (feedItem: FeedItemLike) => string | null,
): ImageToDisplay {
  const metasFile = metasFileOf(feedItem);
  const file = localFile(metasFile);
  // Only a picture shows its local copy: any other file being sent keeps its type's icon.
  if (file && isSendingItem(feedItem) && isImageDisplayable(feedItem)) {
    return { uri: localDisplayAddress(file) };
  }
  if (isImageDisplayable(feedItem)) return { uri: remote(feedItem) };
  return iconFor(metasFile);
}

/** The picture of the file: a picture's local copy while sent, the image itself, or its type's icon. */
export function getImageToDisplay(feedItem: FeedItemLike, token?: unknown): ImageToDisplay {
  return imageFor(feedItem, (item) => getURI(item, token));
}

/** As `getImageToDisplay`, with the thumbnail in place of the full image. */
export function getThumbnailToDisplay(feedItem: FeedItemLike, token?: unknown): ImageToDisplay {
  return imageFor(feedItem, (item) => getThumbnailUri(item, token));
}

/** ".pdf" gives "PDF"; only the first dot goes, so ".tar.gz" gives "TAR.GZ". */
export function getExtensionToDisplay(metasFile: MetasFileLike): string {
  const extension = text(metasFileOf({ metasFile })?.extension);
  return (extension.startsWith('.') ? extension.slice(1) : extension).toUpperCase();
}

/** A test of a file part against a named type; a name `fileTypes` lacks matches nothing. */
export function isFileType(typeName: string): (metasFile: MetasFileLike) => boolean {
  const extensions = Object.hasOwn(EXTENSIONS_BY_TYPE, typeName)
    ? EXTENSIONS_BY_TYPE[typeName as FileTypeName]
    : undefined;
  return (metasFile) => {
    if (!extensions) return false;
    return extensions.includes(lowerExtension(metasFileOf({ metasFile })));
  };
}

export const isPDF = isFileType(fileTypes.PDF);

/**
 * Whether this platform's player takes the file: an audio MIME type of the platform's list and
 * a size above 0, and on iOS one of the containers it reads.
 */
export function isAudioPlayable(
  feedItem: FeedItemLike = {},
  platform: AudioPlatform = currentPlatform(),
): boolean {
  const metasFile = metasFileOf(feedItem);
  const mimeType = text(metasFile?.mimeType);
  const size = metasFile?.size;
  if (!mimeType || typeof size !== 'number' || !size || !mimeType.startsWith('audio')) {
    return false;
  }
  if (!PLAYABLE_AUDIO[platform].includes(mimeType)) return false;
  return platform !== 'ios' || IOS_AUDIO_EXTENSIONS.includes(lowerExtension(metasFile));
}

export function isVideoPlayable(feedItem: FeedItemLike = {}): boolean {
  return text(metasFileOf(feedItem)?.mimeType).startsWith('video');
}

export function isVoiceMessage(feedItem: FeedItemLike = {}): boolean {
  const metasFile = metasFileOf(feedItem);
  return (
    text(metasFile?.mimeType).startsWith('audio') && VOICE_MESSAGE_NAME.test(text(metasFile?.name))
  );
}

export const fileUtils = {
  getURI,
  getThumbnailUri,
  getMediaCachedURI,
  isImageDisplayable,
  getImageToDisplay,
  getThumbnailToDisplay,
  getExtensionToDisplay,
  isFileType,
  isPDF,
  isAudioPlayable,
  isVideoPlayable,
  isVoiceMessage,
  FILE_ICONS,
  fileTypes,
};

export default fileUtils;
