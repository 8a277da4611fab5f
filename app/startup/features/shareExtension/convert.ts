/**
 * A share handed over by the phone as one plain record: a text, or a local file with its name
 * and type. The application's own files are refused, whether named by a path inside its folders
 * or by its own content provider: another application must not get this one to upload them.
 */
import { getPort } from '../../../ports/registry';
import type { ShareRecord } from '../../../ports/shareReceiver/types';
import { numberedName, safeBaseName } from '../downloader/fileNames';
import { deviceInfo } from '../../config/deviceInfo';
import type { ConvertedShare } from './reducer';
import { SHARE_FILE, SHARE_TEXT } from './types';

const FILE_SCHEME = 'file://';
const CONTENT_SCHEME = 'content://';

export class RefusedShareError extends Error {
  constructor() {
    super('a share of the application’s own files');
    this.name = 'RefusedShareError';
  }
}

function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The absolute path with "." and ".." resolved, for comparing folders. */
export function normalizedPath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

function pathOfFileAddress(address: string): string {
  const raw = address.slice(FILE_SCHEME.length);
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = raw;
  }
  return normalizedPath(decoded);
}

export function isInsideOwnFolders(address: string): boolean {
  const files = getPort('files');
  const path = pathOfFileAddress(address);
  return [files.documentsDir, files.cachesDir, files.temporaryDir, files.dataDir]
    .filter((dir) => typeof dir === 'string' && dir !== '')
    .map(normalizedPath)
    .some((dir) => path === dir || path.startsWith(`${dir}/`));
}

/**
 * The text with its percent escapes decoded, as the system's content resolver reads an
 * authority; a byte that is not part of valid UTF-8 becomes a replacement character, as there.
 */
function decodedEscapes(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => {
        const code = parseInt(hex, 16);
        return code < 0x80 ? String.fromCharCode(code) : '\uFFFD';
      });
    }
  });
}

/**
 * A content address of this application's own provider: its authority is the application's id,
 * or a name under it ("com.example.app.provider"), after an optional user prefix ("10@").
 */
export function isOwnProvider(address: string): boolean {
  const authority = address.slice(CONTENT_SCHEME.length).split(/[/?#]/, 1)[0] ?? '';
  const host = decodedEscapes(authority.slice(authority.lastIndexOf('@') + 1)).toLowerCase();
  const own = deviceInfo.getBundleId().toLowerCase();
  return own !== '' && (host === own || host.startsWith(`${own}.`));
}

async function uniqueTemporaryPath(name: string): Promise<string> {
  const files = getPort('files');
  let candidate = `${files.temporaryDir}/${name}`;
  for (let n = 2; await files.exists(candidate); n += 1) {
    candidate = `${files.temporaryDir}/${numberedName(name, n)}`;
  }
  return candidate;
}

function userText(record: ShareRecord): string | undefined {
  const input = record.extraData?.userInput;
  return typeof input === 'string' ? input : undefined;
}

/**
 * The converted share, or undefined for a record to ignore. Throws `RefusedShareError` for a
 * file of the application's own, and the copy's failure for a content share.
 */
export async function convertShare(
  record: ShareRecord | null | undefined,
): Promise<ConvertedShare | undefined> {
  if (!record || typeof record.data !== 'string' || !record.data) return undefined;
  if (typeof record.mimeType !== 'string' || !record.mimeType) return undefined;
  const { data, mimeType } = record;
  const extraData = userText(record);
  if (data.startsWith(FILE_SCHEME)) {
    if (isInsideOwnFolders(data)) throw new RefusedShareError();
    return {
      type: SHARE_FILE,
      value: data,
      fileType: mimeType,
      fileName: lastSegment(data),
      extraData,
    };
  }
  if (!data.startsWith(CONTENT_SCHEME)) {
    return extraData !== undefined && extraData !== '' && extraData !== data
      ? { type: SHARE_TEXT, value: data, extraData }
      : { type: SHARE_TEXT, value: data };
  }
  if (isOwnProvider(data)) throw new RefusedShareError();
  let name = lastSegment(data);
  if (
    deviceInfo.isAndroid &&
    typeof record.filename === 'string' &&
    record.filename !== '' &&
    !name.includes('.') &&
    mimeType === 'image/*'
  ) {
    name = record.filename;
  }
  const files = getPort('files');
  const path = await uniqueTemporaryPath(safeBaseName(name));
  await files.copy(data, path);
  const value = `${FILE_SCHEME}${path}`;
  const fileName = lastSegment(value);
  return {
    type: SHARE_FILE,
    value,
    fileType: files.mimeTypeOf(fileName) ?? mimeType,
    fileName,
    extraData,
  };
}
