import { DOWNLOAD_FILE } from '../../startup/features/downloader/types';

export interface DownloadFileAction {
  type: typeof DOWNLOAD_FILE;
  feedItem: unknown;
}

/** Saves a conversation item's file to the phone. */
export const downloadFile = (feedItem: unknown): DownloadFileAction => ({
  type: DOWNLOAD_FILE,
  feedItem,
});
