import { DOWNLOAD_VOICEMAIL } from './types';

export interface DownloadVoicemailAction {
  type: typeof DOWNLOAD_VOICEMAIL;
  url: string;
  name: string;
}

/** Saves a voicemail recording as `name` followed by ".wav". */
export const downloadVoicemail = (url: string, name: string): DownloadVoicemailAction => ({
  type: DOWNLOAD_VOICEMAIL,
  url,
  name,
});
