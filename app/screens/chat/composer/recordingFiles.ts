/**
 * The files of voice recordings: one new file per recording in the caches folder, so that an
 * upload still running (or waiting) never carries a later recording, and each file goes once
 * its upload has ended. The names hold no ":", which some file systems refuse.
 */
import { utils } from '../../../../connector';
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
  return path.startsWith(dir) && !path.slice(dir.length).includes('/');
}

/** Deletes a recording whose upload has ended; any other file is not ours to delete. */
export async function releaseUploadedFile(file: unknown): Promise<void> {
  if (!isRecordingFile(file)) return;
  try {
    await getPort('files').remove(localPath(file));
  } catch (error) {
    logger.warn('recording not deleted', error);
  }
}
