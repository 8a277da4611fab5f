/**
 * The files of voice recordings: one new file per recording in the caches folder, so that an
 * upload still running (or waiting) never carries a later recording, and each file goes once
 * its upload has ended. The names hold no ":", which some file systems refuse.
 */
import { utils } from '../../../../connector';
import { PICKED_FOLDER } from '../../../ports/fileInput';
import { localPath } from '../../../ports/files/localPath';
import { getPort } from '../../../ports/registry';

const logger = new utils.logger.Logger('utils:recordingFiles');

/** The folder under the caches folder that holds the recordings. */
export const RECORDINGS_FOLDER = 'voiceMessages';

function recordingsDir(): string {
  return `${getPort('files').cachesDir}/${RECORDINGS_FOLDER}`;
}

/** A path no recording has used, with the extension of the encoding asked ("aac"). */
export function newRecordingPath(extension = 'aac'): string {
  return `${recordingsDir()}/message-${utils.uuid.generate()}.${extension}`;
}

/** Whether the path (or its "file://" address) is one of the recordings. */
export function isRecordingFile(file: unknown): file is string {
  if (typeof file !== 'string') return false;
  const path = localPath(file);
  const dir = `${recordingsDir()}/`;
  // Only the names given here: never a folder, nor a way out of it ("..").
  return path.startsWith(dir) && /^message-[0-9a-f-]+\.[a-z0-9]+$/.test(path.slice(dir.length));
}

/** Whether the path is a browser's kept copy of a file chosen for one upload. */
function isKeptChosenFile(file: unknown): file is string {
  if (typeof file !== 'string') return false;
  const dir = `${getPort('files').cachesDir}/${PICKED_FOLDER}/`;
  const rest = localPath(file).startsWith(dir) ? localPath(file).slice(dir.length) : '';
  return /^[0-9a-f-]+\/(?!\.\.?$)[^/]+$/.test(rest);
}

/**
 * Deletes a file made for one upload once that upload has ended: a recording, or the page's
 * copy of a file chosen in the browser. Any other file is not ours to delete.
 */
export async function releaseUploadedFile(file: unknown): Promise<void> {
  if (!isRecordingFile(file) && !isKeptChosenFile(file)) return;
  try {
    await getPort('files').remove(localPath(file));
  } catch (error) {
    logger.warn('recording not deleted', error);
  }
}
