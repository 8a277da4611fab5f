/** The part of a voice message's name that other devices recognise it by. */
export const VOICE_MESSAGE_MARK = '-VoiceMessage.';

/**
 * The posted name of a recording: the sending time as UTC ISO 8601 with milliseconds, the
 * mark, then the recording's own extension ("aac" on a phone).
 */
export function voiceMessageName(path: string, now: Date = new Date()): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1) : 'aac';
  return `${now.toISOString()}${VOICE_MESSAGE_MARK}${extension}`;
}
